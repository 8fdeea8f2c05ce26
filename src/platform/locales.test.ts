/*
 * Checks that the browser and fake locale sources answer the same list in the same order, then
 * covers the fallbacks that only the browser one has, from `languages` to `language` to an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPreferredLocales, FakePreferredLocales, type LocaleNavigator, type PreferredLocales } from './locales';

interface Harness {
  name: string;
  make(locales: string[]): PreferredLocales;
}

const harnesses: Harness[] = [
  { name: 'BrowserPreferredLocales', make: (locales) => new BrowserPreferredLocales({ languages: locales, language: locales[0] ?? '' }) },
  { name: 'FakePreferredLocales', make: (locales) => new FakePreferredLocales(locales) },
];

describe.each(harnesses)('$name (preferred locales contract)', (h) => {
  // `it.each` spreads an array row into arguments, hence the extra brackets: `[[]]` passes one
  // empty list rather than no argument.
  it.each([[['iw-IL', 'en-US']], [['de-DE']], [[]]])('lists %j in order, as a copy', (locales) => {
    const preferred = h.make(locales);
    const listed = preferred.list();
    expect(listed).toEqual(locales);
    // If `list()` handed out its own array, this push would show up in the second answer.
    listed.push('xx');
    expect(preferred.list()).toEqual(locales);
  });
});

describe('BrowserPreferredLocales', () => {
  it.each<[string, LocaleNavigator, string[]]>([
    ['navigator.languages', { languages: ['fa-IR', 'en'], language: 'fa-IR' }, ['fa-IR', 'en']],
    ['navigator.language when there is no languages list', { language: 'ar-EG' }, ['ar-EG']],
    ['navigator.language when the languages list is empty', { languages: [], language: 'de' }, ['de']],
    ['nothing when neither is known', { languages: [], language: '' }, []],
  ])('uses %s', (_case, nav, expected) => {
    expect(new BrowserPreferredLocales(nav).list()).toEqual(expected);
  });

  it("reads the page's navigator by default", () => {
    expect(new BrowserPreferredLocales().list()).toEqual([...navigator.languages]);
  });
});
