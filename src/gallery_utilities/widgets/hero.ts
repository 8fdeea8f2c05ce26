// The shared-element ("hero") flight between a grid thumbnail and its pager page, built on
// the View Transitions API. The browser snapshots the element named HERO_TRANSITION_NAME
// before and after the change and flies one into the other. Exactly one element may carry
// the name at each capture, so it is given out only for the flight: first to the element
// the flight leaves, then, inside the update, to the one it lands on.

export const HERO_TRANSITION_NAME = 'gallery-photo-hero';

type HeroKind = 'thumbnail' | 'page';

const elements: Record<HeroKind, Map<string, HTMLElement>> = { thumbnail: new Map(), page: new Map() };
/** What each registered element shows (a photo's asset path), where its registrant said. */
const identities = new WeakMap<HTMLElement, string>();

/**
 * Makes `element` findable by its tag until the returned function is called (a ref
 * callback and its clean-up). A newer element with the same tag is left in place.
 * `identity` names what the element shows, for `heroElementShowing`.
 */
export function registerHeroElement(kind: HeroKind, tag: string, element: HTMLElement, identity?: string): () => void {
  const map = elements[kind];
  map.set(tag, element);
  if (identity !== undefined) identities.set(element, identity);
  return () => {
    if (map.get(tag) === element) map.delete(tag);
  };
}

export function heroElement(kind: HeroKind, tag: string): HTMLElement | undefined {
  const element = elements[kind].get(tag);
  return element?.isConnected ? element : undefined;
}

/**
 * The element that shows `identity`: the one under `tag` when it does, otherwise any other
 * (a grid whose list changed under the pager has the photo at another index, or not at all).
 */
export function heroElementShowing(kind: HeroKind, tag: string, identity: string): HTMLElement | undefined {
  const tagged = heroElement(kind, tag);
  if (tagged !== undefined && identities.get(tagged) === identity) return tagged;
  for (const element of elements[kind].values()) {
    if (element.isConnected && identities.get(element) === identity) return element;
  }
  return undefined;
}

interface ViewTransitionLike {
  readonly finished: Promise<unknown>;
  // Both reject ("Transition was skipped") when the flight is interrupted, by another
  // flight or a hidden tab; unhandled, they would surface as unhandled rejections.
  readonly ready?: Promise<unknown>;
  readonly updateCallbackDone?: Promise<unknown>;
}

type TransitionStarter = (update: () => void) => ViewTransitionLike;

function transitionStarter(doc: Document): TransitionStarter | undefined {
  const start = (doc as Document & { startViewTransition?: (update: () => void) => ViewTransitionLike }).startViewTransition;
  if (typeof start !== 'function') return undefined;
  const win = doc.defaultView;
  if (win && typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches) return undefined;
  return (update) => start.call(doc, update);
}

/** Whether a flight can happen at all in this browser (and with this user's settings). */
export function canFlyHero(doc: Document = document): boolean {
  return transitionStarter(doc) !== undefined;
}

const ignore = (): void => undefined;

/**
 * Runs `update` (which must change the DOM synchronously: wrap React updates in
 * `flushSync`) as a hero flight from `from` to the element `to` finds afterwards. Without
 * the API, or without an element to leave from, `update` simply runs. Resolves once the
 * flight is over, whether it landed or was interrupted; it never rejects.
 */
export function flyHero(from: HTMLElement | undefined, update: () => void, to: () => HTMLElement | undefined, doc: Document = document): Promise<void> {
  const start = transitionStarter(doc);
  if (!start || !from) {
    update();
    return Promise.resolve();
  }
  from.style.setProperty('view-transition-name', HERO_TRANSITION_NAME);
  let landed: HTMLElement | undefined;
  let ran = false;
  const transition = start(() => {
    ran = true;
    from.style.removeProperty('view-transition-name');
    update();
    landed = to();
    landed?.style.setProperty('view-transition-name', HERO_TRANSITION_NAME);
  });
  transition.ready?.catch(ignore);
  transition.updateCallbackDone?.catch(ignore);
  return transition.finished.then(ignore, ignore).then(() => {
    from.style.removeProperty('view-transition-name');
    landed?.style.removeProperty('view-transition-name');
    // A transition the browser refused (a hidden tab) may skip the update; it still has to happen.
    if (!ran) update();
  });
}
