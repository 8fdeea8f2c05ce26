// @vitest-environment node
// In Node, as the build renders: no page, no window.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { AppModel } from '../../builder_base/models/app_model';
import { LaunchNoticeModel } from '../../builder_base/services/agreement/launch_notice_model';
import { createConfiguration } from '../config';
import { prerenderAppModel, prerenderFirstScreen, sanitisedNoticeBody, type PrerenderedScreen } from './prerender';
import { PrerenderError, appScriptAfterFirstPaintPlugin, stagedImports, withAppScriptAfterFirstPaint, withPrerenderedScreen } from './prerender_plugin';
import { parseSettings } from '../settings_check';

const BASE = 'http://localhost/';
/**
 * Assembles a fresh model from empty settings by the same two steps prerenderFirstScreen takes, so
 * the notice cases further down start from the configuration the build renders and change just the
 * notice.
 */
const configured = () => createConfiguration({ settings: parseSettings({}), baseHref: BASE }).assembleAppModel();
/**
 * Encodes the text's UTF-8 bytes, the form in which the notice cases hand their markup to
 * LaunchNoticeModel as encodedText.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('prerenderFirstScreen', () => {
  // Rendered once, while the tests are being collected, and shared by the three tests below. They
  // read its fields and must not change them, or their outcome would depend on the order they run
  // in.
  const screen = prerenderFirstScreen(parseSettings({}), BASE);

  it('renders the dashboard with its app bar, both cards and their pictures, and the styles they use', () => {
    // The same marker withPrerenderedScreen looks for before it accepts a render, so a change to
    // how the screen writes data-activity shows up here as well as in the build.
    expect(screen.html).toContain(`data-activity="${screen.route}"`);
    for (const text of ['>Bellwick</h1>', 'More Apps', 'Available on Play Store', 'aria-label="Search"', 'aria-label="About"', 'file_1645126498222', 'file_1662101496526']) {
      expect(screen.html).toContain(text);
    }
    // Every class the markup uses has its rule in the style tags.
    const classes = [...screen.html.matchAll(/class="[^"]*\b(css-[a-z0-9]+)/g)].map((m) => m[1]);
    // Guards the loop that follows: with no class names found, it would run zero times and the
    // test would pass without having checked a single rule.
    expect(classes.length).toBeGreaterThan(0);
    for (const name of new Set(classes)) expect(screen.styleTags).toContain(`.${name}`);
  });

  it('renders the notice as a copy beside the app, with its body sanitised and an "OK"', () => {
    // The pattern is anchored at the start because the copy is placed beside #root as a sibling,
    // so its outermost element has to be the one carrying the id.
    expect(screen.noticeHtml).toMatch(/^<div id="launch-notice"/);
    expect(screen.noticeHtml).toContain('>Notice</h2>');
    expect(screen.noticeHtml).toContain('We care about your privacy');
    expect(screen.noticeHtml).toMatch(/<button[^>]*data-static-notice-ok=""[^>]*>OK/);
  });

  it('renders the page\'s own failure dialog beside it, as the content failure dialog reads, with its styles', () => {
    expect(screen.failureHtml).toMatch(/^<div id="app-load-failure"/);
    expect(screen.failureHtml).toContain('>Network error</h2>');
    expect(screen.failureHtml).toContain('The app could not be loaded. Is the device online?');
    expect(screen.failureHtml).toMatch(/<button[^>]*>Try again/);
    const classes = [...screen.failureHtml.matchAll(/class="[^"]*\b(css-[a-z0-9]+)/g)].map((m) => m[1]);
    expect(classes.length).toBeGreaterThan(0);
    // The dialog's rules are looked up in the shared styleTags. prerenderAppModel renders the
    // screen, the notice and this dialog through one Emotion cache and extracts styles from the
    // three markups joined together; leaving failureHtml out of that join would lose any rule used
    // by this dialog alone.
    for (const name of new Set(classes)) expect(screen.styleTags).toContain(`.${name}`);
  });
});

describe('the notice copy of other configurations', () => {
  // Spreads the configured model's own fields into a new AppModel and replaces launchNotice, so a
  // difference in the result comes from the encoded body and not from the rest of the
  // configuration.
  const withNotice = (encodedText: string): PrerenderedScreen => prerenderAppModel(new AppModel({ ...configured(), launchNotice: new LaunchNoticeModel('Notice', encodedText) }));
  // The lazy match stops at the first closing div, so it suits bodies that contain no div of their
  // own, as in the cases below. If the marker is missing the result is undefined rather than an
  // empty string, which keeps the two cases expecting '' from passing on a notice that was not
  // rendered.
  const body = (screen: PrerenderedScreen) => /data-notice-body="">(.*?)<\/div>/.exec(screen.noticeHtml)?.[1];

  it.each([
    ['a body that is not Base64', '%%% not base64 %%%', ''],
    ['an empty body', '', ''],
    ['a body with a script and a handler', base64('<p onclick="x()">Hi <a href="https://example.com/p">policy</a></p><script>alert(1)</script>'), '<p>Hi <a href="https://example.com/p" target="_blank" rel="noopener noreferrer">policy</a></p>'],
    ['a link to another scheme', base64('<a href="javascript:alert(1)">this</a>'), '<a>this</a>'],
  ])('%s renders as the app renders it', (_name, encoded, expected) => {
    expect(sanitisedNoticeBody(encoded)).toBe(expected);
    // The second check goes through the whole React render. It shows that the sanitised markup
    // reaches the page as elements, not as escaped text, and that nothing is added around it
    // inside the body element.
    expect(body(withNotice(encoded))).toBe(expected);
  });
});

describe('withPrerenderedScreen', () => {
  // Holds the three places withPrerenderedScreen writes to: the title the head script goes before,
  // the closing head tag the style tags go before, and the empty #root. A template lacking the
  // title or the empty root is refused.
  const TEMPLATE = '<html><head><title>Bellwick</title></head><body><div id="root"></div><script type="module" src="x.js"></script></body></html>';
  // A hand-written screen keeps these tests off the real renderer. The data-activity value in html
  // has to equal route, or withPrerenderedScreen throws before it replaces anything.
  const screen: PrerenderedScreen = {
    route: '/dashboard_1',
    html: '<section data-activity="/dashboard_1">cards</section>',
    noticeHtml: '<div id="launch-notice">Notice</div>',
    failureHtml: '<div id="app-load-failure">Network error</div>',
    styleTags: '<style data-emotion="css abc">.css-abc{color:red}</style>',
  };

  it('puts the screen into #root, the copy beside it, the styles and the head script into the head', () => {
    const page = withPrerenderedScreen(TEMPLATE, screen, 'run()');
    expect(page).toContain('<div id="root"><section data-activity="/dashboard_1">cards</section></div>\n    <div id="launch-notice">Notice</div>\n    <div id="app-load-failure">Network error</div>');
    // Cuts the page at the closing head tag, so finding the style tags in this part proves they
    // landed in the head and not somewhere in the body.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.indexOf('<script id="first-paint">run()</script>')).toBeLessThan(head.indexOf('<title>'));
    expect(head).toContain(screen.styleTags);
  });

  it('takes "$" in the rendered text literally', () => {
    // String.replace gives "$&" and "$1" a meaning in a replacement string: "$&" would paste in
    // the matched text, here the empty root div or the title tag. withPrerenderedScreen passes
    // functions instead, whose results are inserted as they are.
    const page = withPrerenderedScreen(TEMPLATE, { ...screen, html: `${screen.html}$&$1` }, 'a$&b');
    expect(page).toContain('cards</section>$&$1</div>');
    expect(page).toContain('<script id="first-paint">a$&b</script>');
  });

  it.each<[string, string, PrerenderedScreen]>([
    ['an empty render', TEMPLATE, { ...screen, html: '' }],
    ['a render of another screen', TEMPLATE, { ...screen, html: '<section data-activity="/about">about</section>' }],
    ['a page without an empty root', TEMPLATE.replace('<div id="root"></div>', '<div id="app"></div>'), screen],
  ])('stops on %s, naming the screen', (_name, template, rendered) => {
    expect(() => withPrerenderedScreen(template, rendered, 'run()')).toThrow(PrerenderError);
    // The name in the message comes from screen.route, the screen that was asked for. In the
    // second case the markup is that of /about, yet the error still says /dashboard_1.
    expect(() => withPrerenderedScreen(template, rendered, 'run()')).toThrow(/first screen \(\/dashboard_1\)/);
  });
});

describe('stagedImports', () => {
  const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) => ({ type: 'chunk' as const, fileName, imports, dynamicImports });
  // Keyed by file name, as stagedImports looks up imports with bundle[fileName]. The other chunks
  // import the entry index-1 back, directly or through app_main-4, so the walk meets cycles; it
  // ends because the entry is marked as listed before the first visit.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', [], ['assets/client-2.js', 'assets/theme-3.js', 'assets/app_main-4.js']),
      chunk('assets/react-5.js', ['assets/index-1.js']),
      chunk('assets/client-2.js', ['assets/index-1.js', 'assets/react-5.js']),
      chunk('assets/theme-3.js', ['assets/index-1.js', 'assets/react-5.js']),
      chunk('assets/app_main-4.js', ['assets/index-1.js', 'assets/client-2.js', 'assets/theme-3.js', 'assets/react-5.js'], ['assets/gallery-6.js']),
      chunk('assets/gallery-6.js', ['assets/app_main-4.js']),
      { type: 'asset' as const, fileName: 'assets/index-1.css' },
    ].map((file) => [file.fileName, file]),
  );

  it("lists each stage after what it imports, once, with the entry's prefix, and nothing the stages load later", () => {
    // Visiting client-2 first visits its imports: index-1 is already listed, react-5 is pushed,
    // then client-2 itself. theme-3 and app_main-4 find react-5 listed and add just themselves.
    // gallery-6 is a dynamic import of a stage, and visit follows static imports alone, so it
    // stays out.
    expect(stagedImports(bundle, './assets/index-1.js')).toEqual(['./assets/react-5.js', './assets/client-2.js', './assets/theme-3.js', './assets/app_main-4.js']);
  });

  it('lists nothing for an entry with no stages', () => {
    // gallery-6 does import app_main-4 statically, but the walk starts from the entry's dynamic
    // imports and this chunk has none. An entry's own static imports are not listed.
    expect(stagedImports(bundle, './assets/gallery-6.js')).toEqual([]);
  });

  it('stops the build for an entry the bundle does not have, naming the step', () => {
    expect(() => stagedImports(bundle, './assets/other.js')).toThrow(PrerenderError);
    expect(() => stagedImports(bundle, './assets/other.js')).toThrow(/^vite: listing the app's stages .* \.\/assets\/other\.js$/);
  });
});

describe('withAppScriptAfterFirstPaint', () => {
  // The head script's opening tag must match HEAD_SCRIPT_TAG character for character and occur
  // once, since withAppScriptAfterFirstPaint counts it by splitting the page on that exact string.
  const page = (head: string) => `<html><head>\n    <script id="first-paint">run()</script>\n${head}</head><body><div id="root">x</div></body></html>`;
  const APP = '    <script type="module" crossorigin src="./assets/index-abc.js"></script>\n';
  const LINK = '<link rel="stylesheet" crossorigin href="./assets/index-abc.css">';
  // Answers the text for the one address LINK uses and undefined for others, so a lookup by a
  // changed or rewritten address would leave the link in place and fail the tests that expect
  // inlined rules.
  const sheets = (css: string) => (href: string) => (href === './assets/index-abc.css' ? css : undefined);

  it('leaves the app script to the head script, which the page tells where it is', () => {
    const built = withAppScriptAfterFirstPaint(page(APP), () => undefined);
    expect(built).not.toContain('type="module"');
    expect(built).toContain('<script id="first-paint" data-app-script="./assets/index-abc.js">run()</script>');
  });

  it("takes the app's stylesheet into the page, its addresses made the page's own", () => {
    // One address of each kind rebasedCss meets. Those with a scheme, such as data: and https:, or
    // a leading slash are left alone. Relative ones resolve against the stylesheet's folder:
    // "./r-300.woff2" in ./assets/ becomes "./assets/r-300.woff2", and "../img/c.png#i" climbs out
    // to "./img/c.png#i", keeping its quotes and fragment.
    const css = '@font-face{src:url(./r-300.woff2)format("woff2"),url("r.woff")}.a{background:url(data:image/png;base64,AA==)}.b{background:url(/top.png)}.c{background:url(https://cdn.example/x.png)}.d{background:url(\'../img/c.png#i\')}';
    const built = withAppScriptAfterFirstPaint(page(`${APP}    ${LINK}\n`), sheets(css));
    // The link stays, disabled (never fetched), so the script loader does not add it again.
    expect(built).toContain('<link rel="stylesheet" crossorigin href="./assets/index-abc.css" disabled><style>');
    expect(built.match(/<link rel="stylesheet"[^>]*>/g)).toEqual(['<link rel="stylesheet" crossorigin href="./assets/index-abc.css" disabled>']);
    expect(built).toContain(
      '<style>@font-face{src:url(./assets/r-300.woff2)format("woff2"),url("./assets/r.woff")}.a{background:url(data:image/png;base64,AA==)}.b{background:url(/top.png)}.c{background:url(https://cdn.example/x.png)}.d{background:url(\'./img/c.png#i\')}</style>',
    );
  });

  it('keeps the addresses of a stylesheet linked under an absolute base absolute, so they hold at any app address', () => {
    const link = '<link rel="stylesheet" crossorigin href="/gallery/assets/index-abc.css">';
    const css = '@font-face{src:url(./r-300.woff2)format("woff2"),url(/gallery/assets/r.woff)}.d{background:url(\'../img/c.png#i\')}';
    // With an href that starts with a slash the prefix is empty, so "../img/c.png#i" seen from
    // /gallery/assets/ becomes "/gallery/img/c.png#i". A path relative to the page would change
    // its target with the address the page is opened at.
    const built = withAppScriptAfterFirstPaint(page(`${APP}    ${link}\n`), (href) => (href === '/gallery/assets/index-abc.css' ? css : undefined));
    expect(built).toContain('<style>@font-face{src:url(/gallery/assets/r-300.woff2)format("woff2"),url(/gallery/assets/r.woff)}.d{background:url(\'/gallery/img/c.png#i\')}</style>');
  });

  it('escapes the file names it writes into the head script\'s preload attribute', () => {
    // The quote would close the attribute early if it were written raw. The script's own src is
    // not escaped again, because it was read out of an attribute and is attribute text already.
    const built = withAppScriptAfterFirstPaint(page(APP), () => undefined, () => ['./assets/x"y&z.js']);
    expect(built).toContain('data-app-script="./assets/index-abc.js" data-app-preload="./assets/x&quot;y&amp;z.js"');
  });

  it.each([
    ['a stylesheet the build did not make', () => undefined],
    ['a stylesheet that would end the style element', sheets('.a{content:"</style>"}')],
  ])('keeps the link to %s', (_name, stylesheet) => {
    // LINK ends right after the href's closing quote, so the disabled form written for an inlined
    // stylesheet does not contain it. Finding LINK therefore means the tag was left untouched and
    // the browser will still fetch the stylesheet.
    expect(withAppScriptAfterFirstPaint(page(`${APP}    ${LINK}\n`), stylesheet)).toContain(LINK);
  });

  it.each([
    ['the scripts it lists', ['./assets/a.js', './assets/b.js'], ' data-app-preload="./assets/a.js ./assets/b.js"'],
    ['no attribute for none', [], ''],
  ])('tells the head script %s to preload', (_name, preloads, attribute) => {
    const built = withAppScriptAfterFirstPaint(page(APP), () => undefined, (src) => (src === './assets/index-abc.js' ? preloads : ['wrong']));
    expect(built).toContain(`<script id="first-paint" data-app-script="./assets/index-abc.js"${attribute}>run()</script>`);
  });

  it.each([
    ['no module script', page('')],
    ['two module scripts', page(APP + APP)],
    ['no head script', page(APP).replace('<script id="first-paint">', '<script>')],
  ])('stops the build on a page with %s', (_name, html) => {
    // The first two cases fail the count of module scripts, with zero and two. The third has its
    // one script and fails the later check for the head script's tag, which is why its page is
    // otherwise complete.
    expect(() => withAppScriptAfterFirstPaint(html, () => undefined)).toThrow(PrerenderError);
  });

  // Vite writing its tags in another shape: each is found and named, never left in the page.
  it.each([
    ['a module script with its attributes in another order', page('    <script crossorigin type="module" src="./assets/index-abc.js"></script>\n'), /^vite: handing the app's script .*<script crossorigin type="module"/],
    ['a stylesheet link with its attributes in another order', page(`${APP}    <link rel="stylesheet" href="./assets/index-abc.css" crossorigin>\n`), /^vite: taking the app's stylesheet .*<link rel="stylesheet" href="\.\/assets\/index-abc\.css" crossorigin>/],
    ['a stylesheet link quoted otherwise', page(`${APP}    ${LINK}\n    <link crossorigin rel=stylesheet href=./assets/b.css>\n`), /^vite: taking the app's stylesheet .*<link crossorigin rel=stylesheet/],
  ])('stops the build on %s, naming it', (_name, html, message) => {
    // The shape checks compare how many tags the loose pattern finds with how many the strict one
    // finds, before a stylesheet is asked for. In the last case that is two against one, and the
    // message lists just the unquoted link, as the strict pattern accepts the other.
    expect(() => withAppScriptAfterFirstPaint(html, sheets('.a{}'))).toThrow(message);
  });
});

describe("the installed Vite's page", () => {
  // A page shaped as the app's own index.html (its stylesheet linked by the page, its script a
  // module with a stage), built by the installed Vite: its tags are in the shapes this step
  // rewrites.
  it('has the module script and the stylesheet link in the shapes the step rewrites', async () => {
    const root = mkdtempSync(join(tmpdir(), 'bellwick-page-tags-'));
    try {
      writeFileSync(
        join(root, 'index.html'),
        '<!doctype html><html><head><link rel="stylesheet" href="./faces.css" /><title>t</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
      );
      writeFileSync(join(root, 'faces.css'), '.a{color:red}');
      // The dynamic import gives the entry a stage in a chunk of its own, as the app's entry has.
      writeFileSync(join(root, 'main.js'), "void import('./stage.js');");
      writeFileSync(join(root, 'stage.js'), 'export const stage = 1;');
      // configFile: false keeps the project's own configuration and plugins out, so the tags are
      // plain Vite output. The relative base makes the addresses start with "./", which lets the
      // lookup below join an href straight onto the output folder.
      await build({ root, base: './', configFile: false, logLevel: 'silent', build: { outDir: 'out', modulePreload: { polyfill: false } } });
      // The temporary page has no head script, and withAppScriptAfterFirstPaint refuses a page
      // without one, so its tag is put in after the build.
      const html = readFileSync(join(root, 'out', 'index.html'), 'utf8').replace('<title>', '<script id="first-paint">run()</script><title>');
      const built = withAppScriptAfterFirstPaint(html, (href) => readFileSync(join(root, 'out', href), 'utf8'));
      expect(built).not.toContain('type="module"');
      expect(built).toMatch(/<script id="first-paint" data-app-script="\.\/assets\/[^"]+\.js">/);
      expect(built).toMatch(/<link rel="stylesheet" crossorigin href="\.\/assets\/[^"]+\.css" disabled><style>\.a\{color:red\}<\/style>/);
    } finally {
      // Runs after a failed build or assertion too, so the temporary folder does not outlive the
      // test.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('appScriptAfterFirstPaintPlugin', () => {
  // The page as Vite leaves it under the base, with the stylesheet that declares a face.
  const page = (base: string) =>
    `<html><head>\n    <script id="first-paint">run()</script>\n    <script type="module" crossorigin src="${base}assets/index-1.js"></script>\n    <link rel="stylesheet" crossorigin href="${base}assets/index-4.css">\n</head><body></body></html>`;
  // The stylesheet's url() carries the base, as Vite writes it for an absolute base, while the
  // keys and file names do not. The plugin has to take the base off to find the face in the bundle
  // and put it back in the page.
  const bundle = (base: string) => ({
    'assets/index-1.js': { type: 'chunk', fileName: 'assets/index-1.js', imports: [], dynamicImports: ['assets/app_main-2.js'] },
    'assets/app_main-2.js': { type: 'chunk', fileName: 'assets/app_main-2.js', imports: [], dynamicImports: [] },
    'assets/index-4.css': { type: 'asset', fileName: 'assets/index-4.css', source: `@font-face{font-family:R;src:url(${base}assets/r-300-B.woff2)format("woff2")}` },
  });

  it.each(['/', '/gallery/'])("declares a face's first-screen copy under the base %s", (base) => {
    const plugin = appScriptAfterFirstPaintPlugin((fileName) => (fileName === 'assets/r-300-B.woff2' ? 'assets/r-300-first-screen-C.woff2' : undefined));
    // The plugin keeps the base in a variable that starts as "/" and is set by this hook, so it
    // has to run before the handler. Without it the "/gallery/" case would resolve addresses
    // against the wrong base.
    (plugin.configResolved as (config: { base: string }) => void)({ base });
    const hook = plugin.transformIndexHtml as { handler: (html: string, context: { bundle: unknown }) => string };
    const built = hook.handler(page(base), { bundle: bundle(base) });
    // For "/gallery/" the face's address is reduced to assets/r-300-B.woff2, which copyOf maps to
    // the copy. The copy is written relative to the stylesheet as "./r-300-first-screen-C.woff2",
    // and rebasedCss then turns that into "/gallery/assets/r-300-first-screen-C.woff2".
    expect(built).toContain(`src:url(${base}assets/r-300-first-screen-C.woff2)format("woff2");unicode-range:`);
    // The prefix is what remains of the script's src once the entry's file name is cut from its
    // end: "/gallery/assets/index-1.js" less "assets/index-1.js" leaves "/gallery/", which is put
    // before the stage's file name.
    expect(built).toContain(`data-app-preload="${base}assets/app_main-2.js"`);
  });
});
