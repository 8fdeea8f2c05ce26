/**
 * A new version of the app that is installed and waiting to take over (a service worker in
 * a browser). The offer comes from whatever installs versions (`offer`); the app asks the
 * user, and `activate` hands over to the new version. Steps that must not be cut short by a
 * reload (the crop and set-wallpaper flow) hold the question back while they run.
 */
export class AppUpdates {
  #activate: (() => void) | undefined;
  #dismissed = false;
  #holds = 0;
  readonly #listeners = new Set<() => void>();

  /** A new version is waiting; `activate` lets it take over (and the page reload with it). */
  offer(activate: () => void): void {
    this.#activate = activate;
    this.#changed();
  }

  /** Whether a new version is waiting. */
  get waiting(): boolean {
    return this.#activate !== undefined;
  }

  /** Whether the user should be asked now: a version waits, not dismissed in this run, and nothing holds the question back. */
  get shouldAsk(): boolean {
    return this.#activate !== undefined && !this.#dismissed && this.#holds === 0;
  }

  /** The user said "Reload": the waiting version is asked to take over (once). */
  activate(): void {
    const activate = this.#activate;
    if (activate === undefined) return;
    this.#activate = undefined;
    this.#changed();
    activate();
  }

  /** The user put the question away: not asked again in this run (the next start asks again). */
  dismiss(): void {
    if (this.#dismissed) return;
    this.#dismissed = true;
    this.#changed();
  }

  /** Holds the question back until the answered release is called (holds add up; a release counts once). */
  holdQuestion(): () => void {
    let held = true;
    this.#holds += 1;
    this.#changed();
    return () => {
      if (!held) return;
      held = false;
      this.#holds -= 1;
      this.#changed();
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
