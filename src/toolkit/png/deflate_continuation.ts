// Joining independently compressed deflate streams into one.
//
// The browser's CompressionStream is native zlib and about twice as fast as deflate in
// JavaScript, but it always ends its output with a final block: two such streams cannot
// simply be put one after the other. `continuableDeflate` finds the final block by walking
// the stream's blocks (decoding the Huffman codes without producing any output), clears its
// "final" bit and ends the data with an empty stored block, exactly what zlib's own sync
// flush writes, so the next stream can follow on a byte boundary.

const LENGTH_EXTRA_BITS = Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0);
const DISTANCE_EXTRA_BITS = Uint8Array.of(0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13);
const CODE_LENGTH_ORDER = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);
const MAX_CODE_BITS = 15;

/**
 * A lookup table for a canonical Huffman code, indexed by the next `bits` bits of input
 * (deflate packs codes starting from their first bit, so indexes are bit-reversed codes).
 * Each entry is symbol << 4 | code length; 0 marks a bit pattern no code uses.
 */
interface HuffmanTable {
  readonly entries: Uint16Array;
  readonly bits: number;
}

function huffmanTable(lengths: Uint8Array, count: number): HuffmanTable {
  let bits = 0;
  const perLength = new Uint16Array(MAX_CODE_BITS + 1);
  for (let s = 0; s < count; s++) {
    const l = lengths[s];
    perLength[l]++;
    if (l > bits) bits = l;
  }
  if (bits === 0) return { entries: new Uint16Array(1), bits: 1 };
  perLength[0] = 0;
  const next = new Uint16Array(MAX_CODE_BITS + 2);
  let code = 0;
  for (let l = 1; l <= MAX_CODE_BITS; l++) {
    code = (code + perLength[l - 1]) << 1;
    next[l] = code;
  }
  const size = 1 << bits;
  const entries = new Uint16Array(size);
  for (let s = 0; s < count; s++) {
    const l = lengths[s];
    if (l === 0) continue;
    const c = next[l]++;
    let reversed = 0;
    for (let i = 0; i < l; i++) reversed |= ((c >> i) & 1) << (l - 1 - i);
    const entry = (s << 4) | l;
    for (let j = reversed; j < size; j += 1 << l) entries[j] = entry;
  }
  return { entries, bits };
}

const FIXED_LITERALS: HuffmanTable = (() => {
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  return huffmanTable(lengths, 288);
})();
const FIXED_DISTANCES: HuffmanTable = huffmanTable(new Uint8Array(30).fill(5), 30);

/** Where a complete raw deflate stream's last block starts and where its data ends, in bits. */
export interface FinalBlock {
  readonly headerBit: number;
  readonly endBit: number;
}

/** Walks every block of a raw deflate stream up to the end of its final block. */
export function findFinalBlock(data: Uint8Array): FinalBlock {
  const length = data.length;
  // Bits are consumed from the low end of `buffer`; `position` is the next byte to load.
  let buffer = 0;
  let count = 0;
  let position = 0;

  // The helpers are arrow functions over the closure's locals; V8 inlines them.
  const fill = (n: number) => {
    while (count < n) {
      if (position >= length + 4) throw new Error('The deflate stream ends before its final block');
      buffer |= (position < length ? data[position] : 0) << count;
      position++;
      count += 8;
    }
  };
  const take = (n: number) => {
    fill(n);
    const v = buffer & ((1 << n) - 1);
    buffer >>>= n;
    count -= n;
    return v;
  };
  const bitPosition = () => position * 8 - count;
  const symbol = (table: HuffmanTable) => {
    fill(table.bits);
    const entry = table.entries[buffer & ((1 << table.bits) - 1)];
    const l = entry & 15;
    if (l === 0) throw new Error('The deflate stream holds an unknown code');
    buffer >>>= l;
    count -= l;
    return entry >> 4;
  };

  for (;;) {
    const headerBit = bitPosition();
    const last = take(1) === 1;
    const type = take(2);
    if (type === 0) {
      // Stored: skip to the byte boundary, then LEN, NLEN and LEN bytes.
      const at = Math.ceil(bitPosition() / 8);
      if (at + 4 > length) throw new Error('The deflate stream ends inside a stored block');
      const stored = data[at] | (data[at + 1] << 8);
      position = at + 4 + stored;
      buffer = 0;
      count = 0;
      if (position > length) throw new Error('The deflate stream ends inside a stored block');
    } else if (type === 1 || type === 2) {
      let literals = FIXED_LITERALS;
      let distances = FIXED_DISTANCES;
      if (type === 2) {
        const literalCount = take(5) + 257;
        const distanceCount = take(5) + 1;
        const codeLengthCount = take(4) + 4;
        const codeLengthLengths = new Uint8Array(19);
        for (let i = 0; i < codeLengthCount; i++) codeLengthLengths[CODE_LENGTH_ORDER[i]] = take(3);
        const codeLengths = huffmanTable(codeLengthLengths, 19);
        const lengths = new Uint8Array(literalCount + distanceCount);
        for (let i = 0; i < lengths.length; ) {
          const s = symbol(codeLengths);
          if (s < 16) lengths[i++] = s;
          else {
            const repeat = s === 16 ? 3 + take(2) : s === 17 ? 3 + take(3) : 11 + take(7);
            if (s === 16 && i === 0) throw new Error('The deflate stream repeats a code length before the first');
            const value = s === 16 ? lengths[i - 1] : 0;
            if (i + repeat > lengths.length) throw new Error('The deflate stream has too many code lengths');
            lengths.fill(value, i, i + repeat);
            i += repeat;
          }
        }
        literals = huffmanTable(lengths, literalCount);
        distances = huffmanTable(lengths.subarray(literalCount), distanceCount);
      }
      // The symbol loop is the hot part (one pass per code in the stream), written out with
      // the bit buffer in locals rather than through the helpers above.
      const litEntries = literals.entries;
      const litBits = literals.bits;
      const litMask = (1 << litBits) - 1;
      const distEntries = distances.entries;
      const distBits = distances.bits;
      const distMask = (1 << distBits) - 1;
      let b = buffer;
      let n = count;
      let p = position;
      for (;;) {
        while (n < litBits) {
          b |= (p < length ? data[p] : 0) << n;
          p++;
          n += 8;
        }
        let entry = litEntries[b & litMask];
        let l = entry & 15;
        if (l === 0 || p > length + 4) throw new Error('The deflate stream holds an unknown code or ends early');
        b >>>= l;
        n -= l;
        const s = entry >> 4;
        if (s < 256) continue;
        if (s === 256) break;
        if (s > 285) throw new Error('The deflate stream holds an unknown length code');
        const lengthBits = LENGTH_EXTRA_BITS[s - 257];
        // Extra bits (at most 5), then the distance code, then its extra bits (at most 13).
        while (n < lengthBits + distBits) {
          b |= (p < length ? data[p] : 0) << n;
          p++;
          n += 8;
        }
        b >>>= lengthBits;
        n -= lengthBits;
        entry = distEntries[b & distMask];
        l = entry & 15;
        if (l === 0) throw new Error('The deflate stream holds an unknown code');
        b >>>= l;
        n -= l;
        const d = entry >> 4;
        if (d > 29) throw new Error('The deflate stream holds an unknown distance code');
        const distanceBits = DISTANCE_EXTRA_BITS[d];
        while (n < distanceBits) {
          b |= (p < length ? data[p] : 0) << n;
          p++;
          n += 8;
        }
        b >>>= distanceBits;
        n -= distanceBits;
      }
      buffer = b;
      count = n;
      position = p;
    } else {
      throw new Error('The deflate stream holds a block of the reserved type 3');
    }
    if (last) {
      const endBit = bitPosition();
      if (endBit > length * 8) throw new Error('The deflate stream ends inside its final block');
      return { headerBit, endBit };
    }
  }
}

/**
 * Turns a complete raw deflate stream into the same data without its end, so that another
 * raw deflate stream can follow it directly.
 */
export function continuableDeflate(data: Uint8Array): Uint8Array {
  const { headerBit, endBit } = findFinalBlock(data);
  // An empty stored block: 3 header bits of 0, padding to the byte, LEN 0, NLEN 0xFFFF.
  const paddedBytes = Math.ceil((endBit + 3) / 8);
  const out = new Uint8Array(paddedBytes + 4);
  out.set(data.subarray(0, Math.min(data.length, paddedBytes)));
  out[headerBit >> 3] &= ~(1 << (headerBit & 7));
  // Whatever followed the final block's end in its last byte becomes the stored header.
  if (endBit & 7) out[endBit >> 3] &= (1 << (endBit & 7)) - 1;
  for (let i = (endBit >> 3) + 1; i < paddedBytes; i++) out[i] = 0;
  out[paddedBytes + 2] = 0xff;
  out[paddedBytes + 3] = 0xff;
  return out;
}
