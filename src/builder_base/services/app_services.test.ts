import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { AppServices, AppStateKey } from './app_services';

describe('AppServices', () => {
  it('holds one rate prompt for the run, and another container holds its own', () => {
    const platform = createFakePlatform();
    const services = new AppServices(platform);
    expect(services.rateApp).toBe(services.rateApp);
    expect(new AppServices(platform).rateApp).not.toBe(services.rateApp);
  });

  it("creates a feature's value on its first look-up, with the container's platform, once per container", () => {
    const platform = createFakePlatform();
    const created: unknown[] = [];
    const key = new AppStateKey('choices', (given) => {
      created.push(given);
      return { chosen: [] as string[] };
    });
    const services = new AppServices(platform);
    expect(created).toEqual([]);
    services.appState(key).chosen.push('a');
    expect(services.appState(key).chosen).toEqual(['a']);
    expect(created).toEqual([platform]);
    expect(new AppServices(platform).appState(key).chosen).toEqual([]);
  });

  it('keeps the values of two keys apart, even under the same name', () => {
    const services = new AppServices(createFakePlatform());
    const first = new AppStateKey('same', () => ({ n: 1 }));
    const second = new AppStateKey('same', () => ({ n: 2 }));
    expect([services.appState(first).n, services.appState(second).n]).toEqual([1, 2]);
  });
});
