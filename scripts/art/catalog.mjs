// What the generator makes: the gallery's 25 photos (file names and types fixed by the
// app's configuration, in gallery order), the two dashboard card pictures, and the style
// and palette of each. Flat graphic styles go to the PNG slots, where they compress well;
// gradients and textures go to the JPEG slots.

export const GALLERY_FOLDER = 'downloaded_assets/photogallery_1645126343_ee3c0475d9';
/**
 * Only the link card lives here; the photos and the gallery card share GALLERY_FOLDER. Neither
 * folder ends in a slash, because assetPath puts one between folder and file.
 */
export const LINK_CARD_FOLDER = 'downloaded_assets/linkcard_1662101301_5818ba8c69';

/**
 * Spread into every photo entry, so a change here resizes the whole gallery. The proportion is 6
 * to 13, the same as the tests' 144 × 312. Many styles place things by height but size them by
 * width, so a different proportion changes the composition and not just the scale. Several of them
 * count lengths in units of a 1440 wide picture, where their scale factor is 1.
 */
export const PHOTO_SIZE = { width: 1440, height: 3120 };

/**
 * Builds one gallery entry from its file name, style name and style options. The type follows from
 * the name: a name ending in .png gives 'png' and any other gives 'jpg'. The extra fields are
 * spread last, so they win over the defaults; marble uses this to set grain to 9 and photoLike to
 * true. The options must use the names that the style function destructures, because a misspelt
 * one is ignored without an error and the default, or undefined, is used.
 */
const photo = (file, style, options, extra = {}) => ({
  kind: 'photo',
  folder: GALLERY_FOLDER,
  file,
  type: file.endsWith('.png') ? 'png' : 'jpg',
  ...PHOTO_SIZE,
  style,
  options,
  grain: 0,
  photoLike: false,
  ...extra,
});

/**
 * The array order is the gallery order. Colour order matters as well wherever a list becomes a
 * ramp: the four sky colours of dunes sit at 0, 1/3, 2/3 and 1. Aurora's lights give their own
 * offsets, which must rise. Iridescent ends on the colour it starts with, because its ramp
 * position wraps round and a different last colour would leave a seam. Dunes has six lit and six
 * shaded colours, one for each of its default six layers.
 */
export const PHOTOS = [
  photo('file_1645126366535.jpg', 'mesh', {
    colours: ['#ffb8cf', '#b7a1ff', '#86dcff', '#ffe29a', '#a6f0c6', '#ff8fbf'],
    points: 9,
    warp: 0.35,
  }),
  photo('file_1645126366391.jpg', 'aurora', {
    sky: ['#01020a', '#030a1f', '#072036', '#0d3a4f'],
    lights: [[0, '#c8ffe6'], [0.1, '#3dff9a'], [0.45, '#14c9b1'], [0.75, '#6f4dff'], [1, '#e94fd8']],
  }),
  photo('file_1645126366210.png', 'lowPoly', {
    colours: ['#1d1b4b', '#4b2a7b', '#a13d8f', '#ee5d7c', '#ff9a6b', '#ffd38a'],
    columns: 8,
  }),
  photo('file_1645126366077.jpg', 'dunes', {
    sky: ['#525a9e', '#a579a8', '#f0a48c', '#fde1b4'],
    lit: ['#f6d2ad', '#f3bd8e', '#eca46f', '#e58e58', '#dd7845', '#d26535'],
    shade: ['#d6a8a8', '#c58c8d', '#b07174', '#985a5f', '#7f474e', '#67373f'],
  }),
  photo('file_1645126365987.jpg', 'bokeh', {
    background: ['#07061a', '#1d0b35', '#2c0f3f', '#0b1a3a'],
    colours: ['#ffcf6b', '#ff9466', '#ff5fa2', '#59d2fe', '#a77bff', '#ffe6a8'],
    glow: '#5a2a7a',
  }),
  photo('file_1645126365892.jpg', 'silkLines', {
    background: ['#050b1f', '#0c1d3d', '#120a2a'],
    colours: ['#35f0ff', '#7a8bff', '#ff5fd2', '#ffb36b'],
    ribbons: 2,
    lines: 72,
  }),
  photo('file_1645126365622.png', 'flatPoster', {
    sky: ['#fde7cf', '#fbd7b8', '#f8c4a4', '#f4ae93', '#ee9886'],
    sun: ['#f6b39a', '#f7a27f', '#f5865f'],
    ranges: ['#e6846f', '#c96a6d', '#9c5271', '#6e3f6b', '#432e5c', '#27214a'],
    water: ['#3b3564', '#f29a7a', '#1e1b3d'],
  }),
  photo('file_1645126365528.jpg', 'sunsetMountains', {
    sky: ['#23104f', '#5f2a8a', '#c2408a', '#f2775a', '#ffc46b'],
    near: '#170a2c',
    far: '#d9607e',
    haze: '#f39a8a',
    sunColour: '#fff0c4',
  }),
  photo(
    'file_1645126365279.jpg',
    'marble',
    {
      stone: ['#dcd7cf', '#ebe7e0', '#f7f5f1'],
      veins: '#50555e',
      gold: '#c49a48',
    },
    { grain: 9, photoLike: true },
  ),
  photo('file_1645126365152.jpg', 'neonGrid', {
    sky: ['#07000f', '#1b0637', '#4a0d67', '#a3187f', '#ff3d7f'],
    sun: ['#fff27a', '#ffb13b', '#ff4d79', '#d4147f'],
    grid: '#ff3bd4',
    horizonGlow: '#3cf2ff',
  }),
  photo('file_1645126365006.jpg', 'fluid', {
    colours: ['#0b1445', '#1d3fbf', '#35a7ff', '#f5f0ff', '#ff6fb1', '#b3125f', '#2a0b3d'],
    scale: 1.1,
    warp: 2.4,
  }),
  photo('file_1645126364761.jpg', 'ocean', {
    sky: ['#6fa9d6', '#a6c6e3', '#f2cdbd', '#fbe3c4'],
    far: '#7fb6c9',
    near: '#0a3f5c',
    foam: '#eefcff',
    sunColour: '#fff3d1',
  }),
  photo(
    'file_1645126364684.jpg',
    'nebula',
    {
      cool: ['#050a30', '#13307a', '#1f7fb8', '#6fd6f0'],
      warm: ['#2a0a4a', '#8a1d8a', '#e23c7c', '#ff8a6a', '#ffd9b0'],
      space: '#030208',
    },
    { grain: 6, photoLike: true },
  ),
  photo('file_1645126364530.jpg', 'frostedGlass', {
    colours: ['#ff7eb3', '#7a5cff', '#3fd0ff', '#ffd36e', '#ff8a5c', '#5ef2c2'],
    shapes: 7,
  }),
  photo('file_1645126364364.png', 'bauhaus', {
    background: '#f3ead8',
    colours: ['#e0a526', '#c8492d', '#1f3b6e', '#2e8a83', '#1b1b1f', '#f3ead8'],
    columns: 4,
  }),
  photo('file_1645126364183.png', 'groovyRibbons', {
    background: '#f5e6cc',
    colours: ['#5b2c1f', '#c4552b', '#ee8a36', '#f4be4c', '#f5e6cc', '#e98c8c'],
    streams: 3,
  }),
  photo('file_1645126364042.jpg', 'topography', {
    background: ['#061226', '#0b2a3c', '#113a4a', '#1b2f52', '#2a2350'],
    lines: ['#2fe0c8', '#5ccfff', '#9aa8ff', '#d689ff', '#ff8fb0'],
  }),
  photo('file_1645126363881.jpg', 'ribbons', {
    colours: ['#0c2247', '#0e5a66', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51', '#8c1d4a', '#3d1457'],
    bands: 11,
    angle: 64,
    curl: 1.2,
  }),
  photo('file_1645126363749.jpg', 'satin', {
    colours: ['#2a0614', '#6d1030', '#b0314f', '#e07a88', '#f8d0cf'],
    folds: 1.6,
  }),
  photo('file_1645126363660.png', 'rainbowArcs', {
    background: '#f4e7da',
    arcs: ['#c9573f', '#e58a61', '#f2be7a', '#a7b58e', '#5f8f8c'],
    sun: '#e6a23c',
    hills: ['#d9b79b', '#c48f72', '#9c6b58'],
    dots: ['#e4c9b3', '#d8a98e', '#b9c2a6'],
  }),
  photo('file_1645126363428.jpg', 'paperLayers', {
    colours: ['#ffe3c2', '#ffc49b', '#ff9e84', '#f57583', '#d94f86', '#a93a87', '#72307f', '#452a6f', '#23204f'],
  }),
  photo('file_1645126363312.jpg', 'iridescent', {
    colours: ['#ffd6e8', '#e2d1ff', '#c6e8ff', '#c9fff0', '#fff5c9', '#ffd9c7', '#ffd6e8'],
  }),
  photo(
    'file_1645126363238.jpg',
    'blooms',
    {
      background: '#0c0a1c',
      colours: ['#ff5a36', '#ff2f8e', '#7b3cff', '#2a6bff', '#ff9f1c'],
    },
    { grain: 16, photoLike: true },
  ),
  photo('file_1645126363150.jpg', 'moonlitPines', {
    sky: ['#040a1e', '#0c1d45', '#1e3b6f', '#40628f'],
    hills: ['#243a5e', '#1b2d4c', '#13213a', '#0b1528', '#050b17'],
    mist: '#6d8bb3',
    moonColour: '#fdf6e3',
  }),
  photo('file_1645126363042.jpg', 'stainedGlass', {
    colours: ['#1c3faa', '#2a86d1', '#2fb79a', '#f2c14e', '#f07b3f', '#c8285c', '#6a2c91'],
    lead: '#121018',
    cell: 130,
  }),
];

// The app's colour scheme (primary, secondary, background, primary container).
const APP = { primary: '#67AC93', secondary: '#C2185B', background: '#9DDCB8', container: '#233B8C' };

/**
 * Written out in full because the cards differ from the photos in size and from each other in
 * folder and shape: one is square, the other half as high as it is wide. Colours taken from APP
 * follow a change of the scheme, while the literal ones between them do not and have to be matched
 * by hand. The order of the gallery card's colours is the order of its ribbons, which starts again
 * after the seventh.
 */
export const CARDS = [
  {
    kind: 'card',
    folder: GALLERY_FOLDER,
    file: 'file_1645126498222.png',
    type: 'png',
    width: 1080,
    height: 1080,
    style: 'galleryCard',
    options: {
      colours: [APP.container, '#2f6fa0', APP.primary, APP.background, '#f06292', APP.secondary, '#5a1f74'],
      shade: '#0b1030',
      bands: 6,
      angle: 58,
    },
    grain: 0,
    photoLike: false,
    pngDither: 0.9,
  },
  {
    kind: 'card',
    folder: LINK_CARD_FOLDER,
    file: 'file_1662101496526.png',
    type: 'png',
    width: 1080,
    height: 540,
    style: 'moreAppsCard',
    options: {
      background: ['#1a2a6e', APP.container, '#5a1f74', APP.secondary],
      tiles: [
        [APP.primary, APP.container],
        ['#ff7aa8', APP.secondary],
        [APP.background, '#2f8f8a'],
        ['#ffc46b', '#f0607a'],
        ['#8fa4ff', '#4a3bb5'],
      ],
      glyph: '#ffffff',
    },
    grain: 0,
    photoLike: false,
    pngDither: 0.9,
  },
];

/**
 * Photos first, then cards: 25 and 2, so 27 entries. They share the fields needed to find, size
 * and draw a picture, so one loop can handle them all. Only the cards carry pngDither; on a photo
 * it is undefined.
 */
export const ASSETS = [...PHOTOS, ...CARDS];

/** The asset path as the app names it, relative to the public root. */
export const assetPath = (asset) => `${asset.folder}/${asset.file}`;
