/*
 * Checks the label tables and the two functions that read them: the lookup by language code and
 * the filling of placeholders. A list of sample wordings pins the lookup, including its fallback
 * to US English. Loops over the right-to-left codes then compare each table with the English one,
 * key by key. The last block feeds templates straight to the formatter, apart from any language.
 */
import { describe, expect, it } from 'vitest';
import { APP_LABELS, INTERFACE_LABELS, TOOLKIT_LABELS, formatLabel } from './interface_labels';
import { labelsFor } from './right_to_left_labels';

/**
 * Written out by hand, not derived from `LABEL_LANGUAGES`, so a language added there is covered by
 * the loops below only once it is added here too.
 */
const RIGHT_TO_LEFT = ['ar', 'fa', 'he', 'ps', 'ur'] as const;

describe('labelsFor', () => {
  it.each([
    ['he', 'back', 'הקודם'],
    ['he', 'openNavigationMenu', 'פתיחה של תפריט הניווט'],
    ['he', 'showMenu', 'הצגת התפריט'],
    ['he', 'dismiss', 'סגירה'],
    ['he', 'zoom', 'הגדלה'],
    ['he', 'share', 'שיתוף'],
    ['ar', 'back', 'رجوع'],
    ['ar', 'showMenu', 'عرض القائمة'],
    ['fa', 'openNavigationMenu', 'باز کردن منوی پیمایش'],
    ['ur', 'moreOptions', 'مزید اختیارات'],
    ['ps', 'back', 'شاته'],
    // Upper-case codes are the same language.
    ['HE', 'closeSearch', 'סגירת החיפוש'],
    ['en', 'back', 'Back'],
    ['en', 'loadingPage', 'Loading page'],
    // Languages that do not switch the interface run it in US English.
    ['de', 'back', 'Back'],
    ['iw', 'back', 'Back'],
    ['', 'submitSearch', 'Submit search'],
  ] as const)('%s: %s is "%s"', (language, key, expected) => {
    expect(labelsFor(language)[key]).toBe(expected);
  });

  it('gives the same keys in every language', () => {
    // Both sides are sorted because `toEqual` compares arrays in order, and only the set of keys
    // matters here.
    const keys = Object.keys(labelsFor('en')).sort();
    for (const language of RIGHT_TO_LEFT) expect(Object.keys(labelsFor(language)).sort()).toEqual(keys);
  });

  // An entry copied from English, or left empty, would show English in a right-to-left
  // interface: every wording of each of the five languages is its own, in its own script.
  it.each(RIGHT_TO_LEFT)('translates every label into %s, in a right-to-left script', (language) => {
    const english = labelsFor('en');
    const labels = labelsFor(language);
    for (const key of Object.keys(english) as Array<keyof typeof english>) {
      // The second argument of `expect` is the failure message; without it a failure in this loop
      // would not say which label was wrong.
      expect(labels[key], key).not.toBe(english[key]);
      expect(labels[key], key).toMatch(/[\u0590-\u05ff\u0600-\u06ff]/);
      // The names inside placeholders are Latin letters, so they are cut out first: "{index} من
      // {count}" becomes " من ", which passes.
      expect(labels[key].replace(/\{\w+\}/g, ''), key).not.toMatch(/[A-Za-z]/);
    }
  });

  it('keeps the toolkit wording and the app’s own names apart, with no key in both', () => {
    const toolkit = Object.keys(TOOLKIT_LABELS);
    const app = Object.keys(APP_LABELS);
    // In the merged table a key present in both would take the app's wording without a sign, since
    // the later spread wins.
    expect(toolkit.filter((key) => app.includes(key))).toEqual([]);
    expect(Object.keys(INTERFACE_LABELS).sort()).toEqual([...toolkit, ...app].sort());
  });

  it('keeps the placeholders of the page position in every language', () => {
    for (const language of ['en', ...RIGHT_TO_LEFT]) {
      // 3 and 25 share no digit, so neither check below can be met by the other number.
      const text = formatLabel(labelsFor(language).pagePosition, { index: 3, count: 25 });
      expect(text, language).toContain('3');
      expect(text, language).toContain('25');
      expect(text, language).not.toMatch(/[{}]/);
    }
  });
});

describe('formatLabel', () => {
  it.each([
    ['{index} of {count}', { index: 1, count: 25 }, '1 of 25'],
    ['{count} میں سے {index}', { index: 2, count: 25 }, '25 میں سے 2'],
    ['{index} of {count}', { index: 1 }, '1 of {count}'],
    ['no placeholder', { index: 1 }, 'no placeholder'],
    ['{index}{index}', { index: 7 }, '77'],
  ] as const)('%s with %o is "%s"', (template, values, expected) => {
    expect(formatLabel(template, values)).toBe(expected);
  });
});
