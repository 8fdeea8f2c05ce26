import { describe, expect, it } from 'vitest';
import { bundleName } from './built_index';

describe('bundleName', () => {
  it.each([
    ['/assets/app_main-x.js', '/', 'assets/app_main-x.js'],
    ['/sub/assets/app_main-x.js', '/sub/', 'assets/app_main-x.js'],
    ['./assets/app_main-x.js', './', 'assets/app_main-x.js'],
    // An address outside the base is no file of this build's.
    ['/other/assets/app_main-x.js', '/sub/', '/other/assets/app_main-x.js'],
  ])('%s under the base %s is the bundle file %s', (address, base, name) => {
    expect(bundleName(address, base)).toBe(name);
  });
});
