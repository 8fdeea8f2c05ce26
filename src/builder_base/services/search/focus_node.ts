/**
 * A keyboard-focus handle that a text field attaches its element to. Focus requested
 * before the element is attached is given to it when it attaches.
 */
export class FocusNode {
  #element: HTMLElement | null = null;
  #wantsFocus = false;
  /** How many times focus was requested; tests read it ("two opens request focus twice"). */
  focusRequests = 0;

  attach(element: HTMLElement | null): void {
    this.#element = element;
    if (element !== null && this.#wantsFocus) element.focus({ preventScroll: true });
  }

  get hasFocus(): boolean {
    const element = this.#element;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  /** Focuses the field at once: called inside the user's tap, so a phone opens its keyboard. */
  requestFocus(): void {
    this.focusRequests += 1;
    this.#wantsFocus = true;
    this.#element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.#wantsFocus = false;
    if (this.hasFocus) this.#element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.#element = null;
  }
}
