/*
 * Checks that copyWith changes just the two fields it is given and leaves its source alone. The
 * model comes from the real configuration built on empty settings, so its starting values are the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { createConfiguration } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import { AboutModel } from './about_model';

function aboutModel(): AboutModel {
  return createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' }).aboutModel();
}

const SHARE: AppBarAction = { id: 'share', label: 'Share', tooltip: 'Share', icon: () => null, onSelected: () => undefined };

describe('AboutModel.copyWith', () => {
  it('takes the new actions and navigation control and keeps every other field', () => {
    const original = aboutModel();
    const copy = original.copyWith([SHARE], 'backButton');
    expect(copy).toBeInstanceOf(AboutModel);
    expect(copy.appBarActions).toEqual([SHARE]);
    expect(copy.navigationControl).toBe('backButton');
    // Put the two changed fields back and the copy equals the original.
    expect(copy.copyWith(original.appBarActions, original.navigationControl).equals(original)).toBe(true);
    // Guards the check above: an equals that ignored these two fields would pass there but fail
    // here.
    expect(copy.equals(original)).toBe(false);
    // Compares the fields without relying on equals, blanking the two that differ on both sides.
    expect({ ...copy, appBarActions: [], navigationControl: '' }).toEqual({ ...original, appBarActions: [], navigationControl: '' });
  });

  it('leaves the original untouched', () => {
    const original = aboutModel();
    original.copyWith([SHARE], 'backButton');
    expect(original.appBarActions).toEqual([]);
    // The default is the four-letter string 'null', not the null value.
    expect(original.navigationControl).toBe('null');
  });
});
