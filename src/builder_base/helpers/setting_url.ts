// One reading of a URL-valued setting, used when the app is built and again when it starts,
// so that a value the build accepted can never fail (or lead elsewhere) at start.
//
// The reading is the browser's own URL parser. That parser drops tabs and newlines anywhere,
// trims control characters and spaces at the ends and reads "\" as "/" in http(s) URLs, so a
// value with any of them can mean something else to it than to a person (or a pattern)
// reading the text: "java<TAB>script:" is a scheme, "/\host/x" another host. Such values are
// refused outright.

/** White space, C0 and C1 control characters, and backslashes. */
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const UNSAFE_URL_CHARACTERS = /[\s\u0000-\u001f\u007f-\u009f\\]/u;

export class SettingUrlError extends Error {
  constructor(readonly problem: string) {
    super(problem);
    this.name = 'SettingUrlError';
  }
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * An absolute http(s) URL, or a path resolved against `base` that stays on `base`'s origin.
 * Whether the value is absolute is decided without the base (an "https:x" would otherwise be
 * a path under an https base and a host under an http one).
 */
export function resolveSettingUrl(value: string, base: string): URL {
  if (value === '') throw new SettingUrlError('must not be empty');
  if (UNSAFE_URL_CHARACTERS.test(value)) throw new SettingUrlError('must not contain white space, control characters or backslashes');
  let absolute: URL | undefined;
  try {
    absolute = new URL(value);
  } catch {
    absolute = undefined;
  }
  if (absolute !== undefined) {
    if (!isHttp(absolute)) throw new SettingUrlError('is not an http(s) address');
    return absolute;
  }
  const origin = new URL(base).origin;
  let resolved: URL;
  try {
    resolved = new URL(value, base);
  } catch {
    throw new SettingUrlError('is not a valid URL or path');
  }
  if (resolved.origin !== origin) throw new SettingUrlError('is a same-origin path that leads to another origin');
  return resolved;
}
