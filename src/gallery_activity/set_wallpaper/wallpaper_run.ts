/**
 * One set-wallpaper run at a time per pager: from the button press until the wallpaper
 * service has answered, or the run stopped on the way (closed crop, failed load, dismissed
 * dialog). Runs for the same photo write the same temporary file, and one run's clean-up
 * would otherwise delete the file the other is about to apply.
 */
export class WallpaperRun {
  #active = false;

  get isActive(): boolean {
    return this.#active;
  }

  /** Starts a run; false (and nothing started) when one is already in progress. */
  begin(): boolean {
    if (this.#active) return false;
    this.#active = true;
    return true;
  }

  end(): void {
    this.#active = false;
  }

  close(): void {
    this.#active = false;
  }
}
