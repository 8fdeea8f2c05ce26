import DOMPurify from 'dompurify';

/** The notice body: standard Base64 (with "=" fill) of UTF-8 text. Malformed input gives "". */
export function decodeNoticeBody(encodedText: string): string {
  let binary: string;
  try {
    binary = atob(encodedText);
  } catch {
    return '';
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  // Invalid sequences become U+FFFD rather than failing the whole notice.
  return new TextDecoder('utf-8').decode(bytes);
}

// Markup a short notice has any use for; everything else (scripts, styles, frames, forms,
// media, event handlers) is dropped, and only web and mail links survive.
const ALLOWED_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'code', 'pre', 'hr'];
const ALLOWED_ATTR = ['href', 'title'];
const SAFE_LINK = /^(?:https?:|mailto:)/i;

type Purifier = ReturnType<typeof DOMPurify>;
type PurifierWindow = Parameters<typeof DOMPurify>[0];
const instances = new WeakMap<object, Purifier>();

// An instance of our own per window, so that the link hook below applies to the notice only.
function purifier(win: PurifierWindow): Purifier {
  let instance = instances.get(win as object);
  if (instance === undefined) {
    instance = DOMPurify(win);
    instances.set(win as object, instance);
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'A') return;
      const href = node.getAttribute('href');
      // Relative and other-scheme links have no sensible outside destination: keep the text.
      if (href === null || !SAFE_LINK.test(href.trim())) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return instance;
}

/**
 * The decoded body as sanitised HTML, ready to be set as inner HTML. The build passes a
 * window of its own (it sanitises the compiled-in notice for the page's HTML).
 */
export function sanitizeNoticeHtml(html: string, win: PurifierWindow = window): string {
  return purifier(win).sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel'],
    ALLOW_DATA_ATTR: false,
  });
}
