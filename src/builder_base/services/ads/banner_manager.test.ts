/*
 * Checks how BannerManager picks a unit and that shuffle, which makes the draw, favours no order.
 * Where chance decides, the tests pass a seeded generator and compare counts with a tolerance;
 * where chance must not matter, they repeat the call or fix the draw. managerWithBothUnits pushes
 * the units straight into the manager, the way initialisation does.
 */
import { describe, expect, it } from 'vitest';
import { TestModel } from './ad_fixtures.test_support';
import { FacebookBanner, UnityBanner } from './ad_units/banner_units';
import { BannerManager, shuffle } from './banner_manager';

/** A small deterministic generator (mulberry32), so the counts below are the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 keeps the draw in [0, 1). shuffle relies on that:
    // a draw of 1 would give the index n, one past its range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function managerWithBothUnits() {
  const manager = new BannerManager();
  const facebook = new FacebookBanner('1_2');
  const unity = new UnityBanner('Banner_Android', '1000001');
  manager.units.push(facebook, unity);
  return { manager, facebook, unity };
}

describe('BannerManager.bannerFor', () => {
  it('draws each allowed network about half the time over many builds', () => {
    const { manager, facebook } = managerWithBothUnits();
    const random = seeded(7);
    const model = new TestModel({ bannerAdNames: ['facebookBanner', 'unityBanner'] });
    const builds = 4000;
    let facebookCount = 0;
    // Two allowed units take one draw: below 0.5 the index is 0 and Unity is swapped to the front,
    // otherwise Facebook stays first.
    for (let i = 0; i < builds; i += 1) if (manager.bannerFor(model, random) === facebook) facebookCount += 1;
    expect(facebookCount / builds).toBeGreaterThan(0.46);
    expect(facebookCount / builds).toBeLessThan(0.54);
  });

  it.each([
    ['the activity names only Unity', { bannerAdNames: ['unityBanner'] }, 'unity'],
    ['the activity names only Facebook', { bannerAdNames: ['facebookBanner'] }, 'facebook'],
    ['the activity names no banner', { bannerAdNames: [] }, undefined],
    ['the activity names an unknown unit', { bannerAdNames: ['admobBanner'] }, undefined],
    ['banners are off for the activity', { bannerEnabled: false }, undefined],
  ] as const)('when %s answers %s', (_name, fields, expected) => {
    const { manager, facebook, unity } = managerWithBothUnits();
    const units = { facebook, unity };
    // These calls use the default Math.random. Twenty repeats make it very unlikely that a unit
    // the activity does not allow could be drawn some of the time and go unnoticed.
    for (let i = 0; i < 20; i += 1) {
      expect(manager.bannerFor(new TestModel(fields))).toBe(expected === undefined ? undefined : units[expected]);
    }
  });

  it('answers nothing before initialisation has given it units', () => {
    expect(new BannerManager().bannerFor(new TestModel())).toBeUndefined();
  });

  it('never takes a navigation over', async () => {
    await expect(new BannerManager().onNavigate(new TestModel(), () => undefined)).resolves.toBe(false);
  });
});

describe('shuffle (Fisher–Yates)', () => {
  it('makes every order of three items about equally likely', () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i += 1) {
      const order = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // The expected count is 6000 / 6 = 1000, so 901 to 1099 passes. An order that never came up
    // would have no entry here, which is why the keys are compared first.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(100);
  });

  it('swaps position n − 1 with the drawn index, from the end down', () => {
    // Draws 0.0 then 0.0: n = 3 swaps 2↔0 (c b a), n = 2 swaps 1↔0 (b c a).
    expect(shuffle(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
  });
});
