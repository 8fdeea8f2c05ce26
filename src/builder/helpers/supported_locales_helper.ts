// Only right-to-left languages switch the interface locale (and with it the text direction
// and the toolkit's own texts); every other device language runs the app in US English.

export interface AppLocale {
  /** BCP 47 tag, e.g. "he-IL" or "en-US". */
  readonly tag: string;
  readonly languageCode: string;
  readonly direction: 'ltr' | 'rtl';
}

const DEPRECATED_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export const US_ENGLISH: AppLocale = { tag: 'en-US', languageCode: 'en', direction: 'ltr' };

export class SupportedLocalesHelper {
  /** The supported locales (always exactly one) for the device's preferred list. */
  static supportedLocales(preferred: readonly string[]): AppLocale[] {
    const first = preferred[0];
    if (first === undefined || first.trim() === '') return [US_ENGLISH];
    const parts = first.replace(/_/g, '-').split('-');
    const raw = parts[0].toLowerCase();
    const languageCode = DEPRECATED_CODES[raw] ?? raw;
    if (!RTL_LANGUAGES.has(languageCode)) return [US_ENGLISH];
    const tag = [languageCode, ...parts.slice(1)].join('-');
    return [{ tag, languageCode, direction: 'rtl' }];
  }
}
