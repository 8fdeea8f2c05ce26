// The Font Awesome 5 Solid glyphs under the family name the configuration's icons use. In a
// build the address is that of a copy cut to the glyphs the app draws (build/icon_font_plugin.ts);
// the text faces are the page's own stylesheet (fonts.css, linked from index.html).
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { ICON_FONT_FAMILY } from '../toolkit/theme/icon_font';

export function registerIconFont(doc: Document = document): void {
  if (typeof FontFace === 'undefined' || !doc.fonts) return;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${faSolidUrl}) format("woff2")`, { weight: '900', style: 'normal', display: 'block' });
  // Added, not loaded: the browser fetches the face when a glyph first needs it (a drawer
  // tile, a search result, the crop handle), so it stays off the dashboard's start.
  doc.fonts.add(face);
}
