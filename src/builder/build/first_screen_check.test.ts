/*
 * Checks firstScreenProblems against small pages built from strings. The default page satisfies
 * every check, and its policy hashes are computed from its own markup, so replacing one part
 * leaves the rest consistent. The failing cases swap or strip a single part and expect exactly one
 * message, which only works while the default page yields none.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenProblems } from './first_screen_check';
import { sha256Sources } from './security_policy_plugin';

/**
 * Two rules per face, since the check looks for them separately: one whose address is not a
 * first-screen copy, and one whose address is and which has a unicode-range. Removing either
 * leaves its partner, so only one message results.
 */
const FACES = [
  '@font-face{font-family:Open Sans;src:url(./assets/open-sans-latin-700-italic-BB.woff2)format("woff2")}',
  '@font-face{font-family:Lato;src:url(./assets/lato-latin-700-normal-BU.woff2)format("woff2")}',
  '@font-face{font-family:Roboto;src:url(./assets/roboto-latin-300-normal-CC.woff2)format("woff2")}',
  '@font-face{font-family:Open Sans;src:url(./assets/open-sans-latin-700-italic-first-screen-DJ.woff2)format("woff2");unicode-range:U+20-7E}',
  '@font-face{font-family:Lato;src:url(./assets/lato-latin-700-normal-first-screen-Bm.woff2)format("woff2");unicode-range:U+20-7E}',
  '@font-face{font-family:Roboto;src:url(./assets/roboto-latin-300-normal-first-screen-C6.woff2)format("woff2");unicode-range:U+20-7E}',
].join('');
const HEAD = '<script id="first-paint" data-app-script="./assets/index-1.js" data-app-preload="./assets/client-2.js ./assets/app_main-3.js">run()</script>';
const LINK = '<link rel="stylesheet" crossorigin href="./assets/index-4.css" disabled>';
/**
 * Addresses are held exactly as the page writes them, "./" included, because the lookup is a plain
 * string match. The stylesheet is absent because the check never looks up link addresses.
 */
const BUILT = new Set(['./assets/index-1.js', './assets/client-2.js', './assets/app_main-3.js']);

/** A built page of the given parts, its policy allowing its inline scripts unless `hashes` says otherwise. */
function page({ head = HEAD, link = LINK, faces = FACES, hashes }: { head?: string; link?: string; faces?: string; hashes?: (html: string) => string[] } = {}): string {
  const body = `${head}\n${link}<style>${faces}</style><title>Bellwick</title></head><body><div id="root"></div></body></html>`;
  // The hashes are taken before the policy is put in front. The policy tag adds no script, so
  // hashing the finished page gives the same values, even for a case with its own head script.
  const policy = (hashes ?? sha256Sources)(body);
  return `<!doctype html><html><head><meta charset="UTF-8">\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' ${policy.join(' ')}; style-src 'self' 'unsafe-inline'">${body}`;
}
const built = (address: string): boolean => BUILT.has(address);

describe('firstScreenProblems', () => {
  it('finds nothing missing in a page that has it all', () => {
    expect(firstScreenProblems(page(), built)).toEqual([]);
  });

  // With no script carrying the id, the check skips the app script and the stages, so that case
  // also yields a single message.
  it.each<[string, string, RegExp]>([
    ['an enabled stylesheet link', page({ link: '<link rel="stylesheet" crossorigin href="./assets/index-4.css">' }), /^an enabled stylesheet link: <link rel="stylesheet" crossorigin href="\.\/assets\/index-4\.css">$/],
    ['a face left out', page({ faces: FACES.replace(/@font-face\{font-family:Lato;src:url\(\.\/assets\/lato-latin-700-normal-BU[^}]*\}/, '') }), /^no font face of @fontsource\/lato's/],
    ['a first-screen copy left out', page({ faces: FACES.replace(/@font-face\{[^}]*roboto-latin-300-normal-first-screen[^}]*\}/, '') }), /^no first-screen copy of @fontsource\/roboto's/],
    ['no head script', page({ head: '<script>run()</script>' }), /^0 head scripts/],
    ['no app script named', page({ head: '<script id="first-paint" data-app-preload="./assets/client-2.js">run()</script>' }), /^the head script names no app script \(data-app-script\)$/],
    ['an app script the build lacks', page({ head: HEAD.replace('index-1.js', 'index-9.js') }), /^the head script's app script \.\/assets\/index-9\.js is not in the build$/],
    ['no stages', page({ head: '<script id="first-paint" data-app-script="./assets/index-1.js">run()</script>' }), /^the head script lists no stages to preload \(data-app-preload\)$/],
    ['a stage the build lacks', page({ head: HEAD.replace('client-2.js', 'client-9.js') }), /^the head script's stage \.\/assets\/client-9\.js is not in the build$/],
    ['a policy without the inline script', page({ hashes: () => ["'sha256-AAAA'"] }), /^the policy's script-src does not allow the inline script 'sha256-/],
  ])('names %s', (_name, html, problem) => {
    const problems = firstScreenProblems(html, built);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('names a page without its policy', () => {
    // Without exactly one policy tag the script hashes are not compared, so no second message
    // about the inline script follows.
    expect(firstScreenProblems(page().replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''), built)).toEqual(['0 Content Security Policy meta tags, not one']);
  });
});
