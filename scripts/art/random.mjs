// Seeded randomness for the artwork. Every picture derives its seed from its own file
// name, so a picture does not change when another one is added, removed or rendered in a
// different order (the generator renders in parallel).

/** 32-bit FNV-1a of a text: a stable seed from an asset name. */
export function hashSeed(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Mulberry32: small, fast and good enough for picking shapes and colours. */
export function createRng(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
    /** Approximately normal, mean 0 and deviation 1 (sum of uniforms). */
    gauss: () => next() + next() + next() + next() - 2,
    /** An independent stream, so adding draws to one layer leaves the others unchanged. */
    fork: (label) => createRng(hashSeed(`${seed}:${label}`)),
  };
}
