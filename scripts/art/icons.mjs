// The app mark: a bell whose lower half is a wave, on the theme's indigo-to-green ground
// with the pink accent as the clapper. Drawn on a 512 grid and scaled for each icon.

export const SCHEME = {
  primary: '#67AC93',
  secondary: '#C2185B',
  background: '#9DDCB8',
  primaryContainer: '#233B8C',
};

// The bell spans x 124–388 and y 88–416 at scale 1, all within 170 of the centre, so even
// unscaled it stays inside the maskable icon's safe circle (radius 0.4 × 512 ≈ 205).
const BELL =
  'M256 120C198 120 170 166 168 226C166 288 158 320 128 350C121 357 125 366 135 366H377' +
  'C387 366 391 357 384 350C354 320 346 288 344 226C342 166 314 120 256 120Z';

function bell(scale) {
  const t = `translate(256 252) scale(${scale}) translate(-256 -252)`;
  return (
    `<g transform="${t}">` +
    `<clipPath id="bellShape"><path d="${BELL}"/></clipPath>` +
    `<circle cx="256" cy="106" r="18" fill="#F4FBF7"/>` +
    `<circle cx="256" cy="388" r="28" fill="${SCHEME.secondary}"/>` +
    `<path d="${BELL}" fill="#F4FBF7"/>` +
    `<path clip-path="url(#bellShape)" d="M110 292C150 262 196 262 238 288S322 318 402 280V380H110Z" fill="${SCHEME.background}"/>` +
    `<path clip-path="url(#bellShape)" d="M110 326C150 298 196 298 238 322S322 352 402 316V380H110Z" fill="${SCHEME.primary}"/>` +
    `</g>`
  );
}

const GROUND =
  `<linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${SCHEME.primaryContainer}"/>` +
  `<stop offset="1" stop-color="#2F6E86"/></linearGradient>`;

/**
 * `shape` is "rounded" for ordinary icons (transparent corners) or "full" for maskable and
 * Apple touch icons, whose platforms cut the shape themselves and need a full-bleed ground.
 */
export function iconSvg({ shape, size = 512 }) {
  const ground =
    shape === 'rounded'
      ? `<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#ground)"/>`
      : `<rect width="512" height="512" fill="url(#ground)"/>`;
  const scale = shape === 'maskable' ? 0.86 : shape === 'rounded' ? 1.02 : 0.98;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<defs>${GROUND}</defs>${ground}${bell(scale)}</svg>`
  );
}

/** Every icon file: name, pixel size and ground. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, shape: 'rounded' },
  { file: 'icon-512.png', size: 512, shape: 'rounded' },
  { file: 'maskable-512.png', size: 512, shape: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, shape: 'full' },
  { file: 'favicon.png', size: 64, shape: 'rounded' },
];
