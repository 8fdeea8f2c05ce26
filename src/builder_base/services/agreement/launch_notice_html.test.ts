/*
 * Covers the path from the stored notice body to HTML: Base64 is decoded to text, and that text is
 * sanitised separately. Sanitiser results are parsed into an element and queried, so the
 * assertions look at the resulting nodes rather than at exact markup. Links are checked both ways:
 * some lose their address, web links keep it.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH_NOTICE_TEXT } from '../../../builder/config';
import { decodeNoticeBody, sanitizeNoticeHtml } from './launch_notice_html';

/**
 * `btoa` takes only characters up to U+00FF, so the text becomes UTF-8 bytes first, one character
 * per byte: "é" goes in as the two bytes C3 A9.
 */
function base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

describe('decodeNoticeBody', () => {
  it.each([
    ['plain text', 'We care about your privacy.'],
    ['text beyond ASCII, decoded as UTF-8', 'Confidentialité — פרטיות — خصوصية'],
    ['the empty body', ''],
  ])('%s', (_name, text) => {
    expect(decodeNoticeBody(base64(text))).toBe(text);
  });

  // The "!" is outside the Base64 alphabet, so `atob` throws and the decoder's catch supplies the
  // empty string.
  it('malformed Base64 gives an empty body instead of failing', () => {
    expect(decodeNoticeBody('not base64!')).toBe('');
  });
});

describe('sanitizeNoticeHtml', () => {
  function rendered(html: string): HTMLElement {
    const host = document.createElement('div');
    host.innerHTML = sanitizeNoticeHtml(html);
    return host;
  }

  it.each([
    ['a script element', '<p>Hi</p><script>window.ran = true</script>', 'script'],
    ['an event handler', '<img src="x" onerror="window.ran = true">', '[onerror]'],
    ['an inline handler on text', '<b onclick="window.ran = true">bold</b>', '[onclick]'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
  ])('drops %s', (_name, html, selector) => {
    expect(rendered(html).querySelector(selector)).toBeNull();
  });

  it.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<script>1</script>', '/relative/path'])(
    'keeps the text of a link to %s but not its address',
    (href) => {
      const host = rendered(`<a href="${href}">policy</a>`);
      expect(host.textContent).toBe('policy');
      // The fallback also accepts a result with no anchor at all; the text check above is what
      // guarantees the words survive.
      expect(host.querySelector('a')?.hasAttribute('href') ?? false).toBe(false);
    },
  );

  it('keeps web links, opening outside the app without a handle on it', () => {
    const link = rendered('<a href="https://www.facebook.com/policies/cookies/">cookies</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://www.facebook.com/policies/cookies/');
    // The input has neither `rel` nor `target`: the sanitiser's link hook adds both after the
    // address passes its scheme test.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link?.getAttribute('target')).toBe('_blank');
  });

  it("leaves this app's plain-text notice as text, making no link of the bare address", () => {
    const host = rendered(LAUNCH_NOTICE_TEXT);
    expect(host.querySelector('a')).toBeNull();
    expect(host.textContent).toBe(LAUNCH_NOTICE_TEXT);
  });
});
