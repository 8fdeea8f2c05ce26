import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'popup';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

export interface RouteOptions {
  readonly name?: string | null;
  readonly arguments?: unknown;
  /**
   * The page's address below the app's base ("" for the first page), or null for none: the
   * browser then shows the address of the page below it. Dialogs and pop-ups have none.
   */
  readonly address?: string | null;
}

export interface ModalRouteOptions extends RouteOptions {
  /** Whether a tap on the barrier around the route closes it. Default true. */
  readonly barrierDismissible?: boolean;
  /**
   * Whether the route fades in when pushed. Default true; false for a dialog that takes
   * the place of the same dialog already on the screen (drawn before the app was up).
   */
  readonly fadeIn?: boolean;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. A route is pushed once; `popped` resolves with the
 * value it is popped (or removed) with, `undefined` when it was closed without one.
 */
export class Route<T = unknown> {
  /** Stable identity for React keys. */
  readonly key = `route-${nextRouteId++}`;
  readonly settings: RouteSettings;
  /** Pages never have a barrier; dialogs and popups close on a barrier tap when true. */
  readonly barrierDismissible: boolean;
  readonly fadeIn: boolean;
  readonly popped: Promise<T | undefined>;
  // Typed loosely so that a Route<string> still is a Route<unknown> in the stack.
  #resolve!: (value: unknown) => void;
  #finished = false;
  #address: string | null;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    options: ModalRouteOptions = {},
  ) {
    this.settings = { name: options.name ?? null, arguments: options.arguments };
    this.barrierDismissible = kind === 'page' ? false : (options.barrierDismissible ?? true);
    this.fadeIn = options.fadeIn ?? true;
    this.#address = kind === 'page' ? (options.address ?? null) : null;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolve = (value) => resolve(value as T | undefined);
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** The page's address below the app's base; null when it has none of its own. */
  get address(): string | null {
    return this.#address;
  }

  /** Changes the address (the navigator's `setAddress` does it and tells the history binding). */
  changeAddress(address: string | null): boolean {
    const next = this.kind === 'page' ? address : null;
    if (next === this.#address) return false;
    this.#address = next;
    return true;
  }

  /** True once the route has left the stack. */
  get isFinished(): boolean {
    return this.#finished;
  }

  /** Resolves `popped`; the navigator calls it when the route leaves the stack. */
  finish(result: unknown): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#resolve(result);
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('page', build, options);
}

export function dialogRoute<T = unknown>(build: () => ReactNode, options: ModalRouteOptions = {}): Route<T> {
  return new Route<T>('dialog', build, options);
}

/** A menu-like route: drawn over the page without a dimmed barrier; the content places itself. */
export function popupRoute<T = unknown>(build: () => ReactNode, options: ModalRouteOptions = {}): Route<T> {
  return new Route<T>('popup', build, options);
}
