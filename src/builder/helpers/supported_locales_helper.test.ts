/*
 * Runs a table of preferred-language lists through the helper and expects exactly one locale,
 * decided by the first entry alone.
 */
import { describe, expect, it } from 'vitest';
import { SupportedLocalesHelper, US_ENGLISH } from './supported_locales_helper';

describe('SupportedLocalesHelper.supportedLocales', () => {
  // `iw-IL` becomes `he-IL`: the old code is replaced and the region kept. `['de-DE', 'ar']` gives
  // US English because the second entry is not read.
  it.each([
    [['iw'], { tag: 'he', languageCode: 'he', direction: 'rtl' }],
    [['iw-IL', 'en-US'], { tag: 'he-IL', languageCode: 'he', direction: 'rtl' }],
    [['he-IL'], { tag: 'he-IL', languageCode: 'he', direction: 'rtl' }],
    [['ar'], { tag: 'ar', languageCode: 'ar', direction: 'rtl' }],
    [['fa-IR'], { tag: 'fa-IR', languageCode: 'fa', direction: 'rtl' }],
    [['de'], US_ENGLISH],
    [['de-DE', 'ar'], US_ENGLISH],
    [['in'], US_ENGLISH],
    [[], US_ENGLISH],
  ])('%j → %j', (preferred, expected) => {
    expect(SupportedLocalesHelper.supportedLocales(preferred)).toEqual([expected]);
  });
});
