import { memo, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import { CENTRED_OVERLAY_SX } from '../centred_overlay';
import { useLabels } from '../localization/labels_scope';
import { bindToHistory } from './history_binding';
import { NavigatorContext, RouteContext, useNavigatorRoutes } from './navigator_hooks';
import type { NavigatorObserver, NavigatorState, RouteTable } from './navigator_state';
import type { Route } from './route';
import { BLACK_54_CSS } from '../theme/colors';
import { isDoubleTap, type TapPoint } from '../double_tap';

export interface NavigatorHostProps {
  readonly navigator: NavigatorState;
  /** Opened when the host first renders an empty navigator. */
  readonly initialRoute: string;
  readonly routes: RouteTable;
  /** Added to the navigator's observers before the initial route is pushed. */
  readonly observers?: readonly NavigatorObserver[];
  /** Places the drawn stack inside something (a scope that opens dialogs, say). */
  readonly wrapper?: (stack: ReactNode) => ReactNode;
  /** The window whose history follows the stack; `false` leaves history alone. */
  readonly historyWindow?: Window | false;
}

const PAGE_ENTER_MS = 250;
const MODAL_ENTER_MS = 150;
const STANDARD_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

function prefersReducedMotion(win: Window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// Web Animations rather than CSS transitions: the layer is new, so there is no earlier
// style to transition from, and no stylesheet has to be injected. jsdom has no animate().
// Taps are held off the whole stack while the layer comes in: a second tap of a double tap
// would otherwise land on the arriving layer (a photo of the grid that just opened) or,
// on a dialog, on the barrier that closes it.
function useEnterAnimation(
  navigator: NavigatorState,
  ref: { readonly current: HTMLElement | null },
  keyframes: Keyframe[],
  durationMs: number,
  enabled: boolean,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null || typeof element.animate !== 'function') return undefined;
    const win = element.ownerDocument.defaultView;
    if (win !== null && prefersReducedMotion(win)) return undefined;
    const release = navigator.holdInput();
    const animation = element.animate(keyframes, { duration: durationMs, easing: STANDARD_EASING });
    animation.finished.then(release, release);
    return () => {
      animation.cancel();
      release();
    };
    // Runs once per layer: keyframes are constants of the layer kind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

interface LayerProps {
  readonly navigator: NavigatorState;
  readonly route: Route;
  readonly index: number;
  /** Another route is above this one: not interactive, hidden from assistive technology. */
  readonly covered: boolean;
  /** A page is above this one: not painted either (but kept mounted with its state). */
  readonly hidden: boolean;
}

const PageLayer = memo(function PageLayer({ navigator, route, index, covered, hidden }: LayerProps): ReactNode {
  const ref = useRef<HTMLElement>(null);
  useEnterAnimation(navigator, ref, [{ opacity: 0, transform: 'translateY(8%)' }, { opacity: 1, transform: 'none' }], PAGE_ENTER_MS, index > 0);
  // Each page is the main landmark of the document while it is on top; the pages under
  // it are inert and hidden from assistive technology.
  return (
    <Box
      component="main"
      ref={ref}
      data-route-kind="page"
      data-route-name={route.name ?? undefined}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        overflow: 'auto',
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
    </Box>
  );
});

/** The dimmed barrier under a dialog that a tap does not close. */
export function DialogBarrier(): ReactNode {
  return <Box data-testid="route-barrier" aria-hidden sx={{ position: 'absolute', inset: 0, background: BLACK_54_CSS }} />;
}

/** Centres a dialog over its barrier; taps beside the dialog go through to the barrier. */
export function DialogCentre({ contentRef, children }: { contentRef?: Ref<HTMLDivElement>; children: ReactNode }): ReactNode {
  return (
    // The centring box lets taps through to the barrier; only the dialog takes them.
    <Box sx={CENTRED_OVERLAY_SX}>
      <Box ref={contentRef} tabIndex={-1} sx={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', outline: 'none' }}>
        {children}
      </Box>
    </Box>
  );
}

const ModalLayer = memo(function ModalLayer({ navigator, route, index, covered }: LayerProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const isDialog = route.kind === 'dialog';
  const labels = useLabels();
  useEnterAnimation(navigator, ref, [{ opacity: 0 }, { opacity: 1 }], MODAL_ENTER_MS, route.fadeIn);

  // Focus moves into the dialog when it opens and back to where it was when it closes,
  // so keyboard and screen-reader users are not left on the page underneath.
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (content === null) return undefined;
    const previous = content.ownerDocument.activeElement;
    if (!content.contains(previous)) content.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const dismissFromBarrier = (): void => {
    if (route.barrierDismissible && navigator.isCurrent(route)) navigator.maybePop();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !navigator.isCurrent(route)) return;
    event.stopPropagation();
    navigator.maybePop();
  };

  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  return (
    <Box
      ref={ref}
      data-route-kind={route.kind}
      data-route-name={route.name ?? undefined}
      inert={covered}
      aria-hidden={covered || undefined}
      onKeyDown={onKeyDown}
      sx={{ position: 'absolute', inset: 0, zIndex: index }}
    >
      {/* A barrier that closes the route is a button for assistive technology (a screen
          reader's way out without a Back key); keyboards close it with Escape. */}
      <Box
        data-testid="route-barrier"
        {...(route.barrierDismissible ? { role: 'button', 'aria-label': labels.dismiss } : { 'aria-hidden': true })}
        onClick={dismissFromBarrier}
        sx={{ position: 'absolute', inset: 0, background: isDialog ? BLACK_54_CSS : 'transparent' }}
      />
      {isDialog ? (
        <DialogCentre contentRef={contentRef}>{content}</DialogCentre>
      ) : (
        // A popup places itself (next to the button that opened it) inside the layer.
        <Box ref={contentRef} tabIndex={-1} sx={{ outline: 'none' }}>
          {content}
        </Box>
      )}
    </Box>
  );
});

/** Over every layer while the navigator holds input: swallows taps and clicks. */
function InputShield({ navigator }: { navigator: NavigatorState }): ReactNode {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const held = useCallback(() => navigator.isInputHeld, [navigator]);
  if (!useSyncExternalStore(subscribe, held, held)) return null;
  return <Box data-testid="navigator-input-shield" aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 2147483647, touchAction: 'none' }} />;
}

// Everything a tap is made of, from the finger or mouse going down to the click.
const TAP_EVENTS = ['pointerup', 'pointercancel', 'pointermove', 'mousedown', 'mouseup', 'touchstart', 'touchmove', 'touchend', 'click', 'dblclick'] as const;
/** A tap whose down was swallowed is swallowed up to its click, or this long after its up. */
const SWALLOWED_TAP_END_MS = 500;

/**
 * Swallows, on `root` and everything inside it, the second tap of a double tap (a phone's:
 * `isDoubleTap`, the pager's own) whose first
 * tap pushed a page that is still there, from its pointer going down to its click, so that
 * it reaches neither the page that opened nor the one underneath. Times are the events' own
 * time stamps (when the user tapped, not when a busy page got to it). Pointers going down
 * anywhere in the document count, so a tap on something drawn outside `root` (an ad, a
 * menu) between two taps makes them two single taps. Returns the clean-up.
 */
export function swallowRepeatedTaps(root: HTMLElement, navigator: NavigatorState): () => void {
  let lastDown: TapPoint | undefined;
  let swallowing = false;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  const stop = (event: Event): void => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const end = (): void => {
    swallowing = false;
    clearTimeout(endTimer);
  };
  const onDown = (event: PointerEvent): void => {
    end();
    const down = { at: event.timeStamp, x: event.clientX, y: event.clientY };
    const first = lastDown;
    lastDown = down;
    swallowing =
      first !== undefined &&
      event.target instanceof Node &&
      root.contains(event.target) &&
      isDoubleTap(first, down) &&
      navigator.hasPushedSince(first.at);
    if (swallowing) stop(event);
  };
  const onTapEvent = (event: Event): void => {
    if (!swallowing) return;
    stop(event);
    if (event.type === 'click') end();
    else if (event.type === 'pointerup' || event.type === 'pointercancel') {
      clearTimeout(endTimer);
      endTimer = setTimeout(end, SWALLOWED_TAP_END_MS);
    }
  };
  const options: AddEventListenerOptions = { capture: true, passive: false };
  const doc = root.ownerDocument;
  doc.addEventListener('pointerdown', onDown, options);
  for (const type of TAP_EVENTS) root.addEventListener(type, onTapEvent, options);
  return () => {
    end();
    doc.removeEventListener('pointerdown', onDown, options);
    for (const type of TAP_EVENTS) root.removeEventListener(type, onTapEvent, options);
  };
}

function StackView({ navigator }: { navigator: NavigatorState }): ReactNode {
  const routes = useNavigatorRoutes(navigator);
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return routes.map((route, index) => {
    const Layer = route.kind === 'page' ? PageLayer : ModalLayer;
    return (
      <Layer
        key={route.key}
        navigator={navigator}
        route={route}
        index={index}
        covered={index < routes.length - 1}
        hidden={index < topPage}
      />
    );
  });
}

/**
 * Draws every route of the navigator's stack: pages stacked on each other, all mounted
 * (those below the top page are hidden but keep their state and scroll offsets),
 * dialogs and popups over the page below them behind a barrier.
 */
export function NavigatorHost({
  navigator,
  initialRoute,
  routes,
  observers = [],
  wrapper,
  historyWindow = typeof window === 'undefined' ? false : window,
}: NavigatorHostProps): ReactNode {
  // Set while rendering, not in an effect: descendants' effects run before this
  // component's and may already push (a dialog over the first page), which needs the
  // table and the initial route in place. Both steps are idempotent.
  navigator.routeTable = routes;
  if (navigator.routes.length === 0) {
    for (const observer of observers) {
      if (!navigator.observers.includes(observer)) navigator.observers.push(observer);
    }
    navigator.start(initialRoute);
  }

  useEffect(() => {
    if (historyWindow === false) return undefined;
    return bindToHistory(navigator, historyWindow);
  }, [navigator, historyWindow]);

  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    return root === null ? undefined : swallowRepeatedTaps(root, navigator);
  }, [navigator]);

  const stack = (
    <Box ref={rootRef} data-navigator="" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <StackView navigator={navigator} />
      <InputShield navigator={navigator} />
    </Box>
  );
  return <NavigatorContext.Provider value={navigator}>{wrapper ? wrapper(stack) : stack}</NavigatorContext.Provider>;
}
