import type { Platform } from '../../platform/platform';
import { RateApp } from './rate_app';

/**
 * A value a feature keeps for the whole run (a choice the user made, a store): one per
 * container, created by `create` on its first look-up. Declare the key once, next to the
 * value's type, in the feature that owns it.
 */
export class AppStateKey<T> {
  constructor(
    /** Names the value in errors and in a debugger. */
    readonly name: string,
    readonly create: (platform: Platform) => T,
  ) {}
}

/**
 * The app's services, one of each for the run: start-up creates the container and hands it
 * to the shell, which provides it to React (`AppServicesScope`); code that is not React is
 * given the services it uses as arguments. Tests build a container of their own.
 */
export class AppServices {
  #rateApp: RateApp | undefined;
  readonly #appState = new Map<AppStateKey<unknown>, unknown>();

  constructor(readonly platform: Platform) {}

  /** The store-rating prompt, created on first use; the shell initialises it. */
  get rateApp(): RateApp {
    this.#rateApp ??= new RateApp();
    return this.#rateApp;
  }

  /** The run's value under `key`, created on its first look-up. */
  appState<T>(key: AppStateKey<T>): T {
    if (!this.#appState.has(key)) this.#appState.set(key, key.create(this.platform));
    return this.#appState.get(key) as T;
  }
}
