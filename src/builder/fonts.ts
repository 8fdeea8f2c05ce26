// Self-hosted fonts, resolved by family name: Roboto (the 2018 typography's 300, 400 and 500,
// plus 700 for bold text), Open Sans 700 italic and Lato 700 for the dashboard cards, and the
// Font Awesome 5 Solid glyphs under the family name the configuration's icons use.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/open-sans/latin-700-italic.css';
import '@fontsource/lato/latin-700.css';
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { ICON_FONT_FAMILY } from '../toolkit/theme/icon_font';

export function registerIconFont(doc: Document = document): void {
  if (typeof FontFace === 'undefined' || !doc.fonts) return;
  const face = new FontFace(ICON_FONT_FAMILY, `url(${faSolidUrl}) format("woff2")`, { weight: '900', style: 'normal', display: 'block' });
  // Added, not loaded: the browser fetches the face when a glyph first needs it (a drawer
  // tile, a search result, the crop handle), so its 77 KB stay off the dashboard's start.
  doc.fonts.add(face);
}
