/*
 * Pins down the cubit's two data-free states: repeated loads collapse into one published state,
 * and a load after closing changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../toolkit/state/equality';
import { BannerLoaded, BannerStateCubit, BannerStateInitial, type BannerState } from './banner_state_cubit';

describe('BannerStateCubit', () => {
  it('starts initial and publishes BannerLoaded once, however often the banner loads', () => {
    const cubit = new BannerStateCubit();
    const published: BannerState[] = [];
    cubit.subscribe((state) => published.push(state));
    expect(cubit.state).toBeInstanceOf(BannerStateInitial);
    cubit.bannerLoaded();
    // The second `BannerLoaded` equals the first, having no fields to differ in, so it is not
    // published and the strip isn't rebuilt for it.
    cubit.bannerLoaded();
    expect(published).toHaveLength(1);
    expect(published[0]).toBeInstanceOf(BannerLoaded);
  });

  it('tells its two states apart and holds equal states equal', () => {
    expect(valueEquals(new BannerLoaded(), new BannerLoaded())).toBe(true);
    expect(valueEquals(new BannerStateInitial(), new BannerStateInitial())).toBe(true);
    expect(valueEquals(new BannerStateInitial(), new BannerLoaded())).toBe(false);
  });

  it('ignores a load after the strip has closed it', () => {
    const cubit = new BannerStateCubit();
    void cubit.close();
    // A banner may report its load after the strip has gone; the call must neither throw nor move
    // the state from initial.
    cubit.bannerLoaded();
    expect(cubit.state).toBeInstanceOf(BannerStateInitial);
  });
});
