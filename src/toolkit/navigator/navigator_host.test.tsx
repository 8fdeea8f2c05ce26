/*
 * Renders a real navigator host in jsdom and checks how stack changes show up in the DOM: which
 * layer is painted, exposed, focused or closed, and which taps get through. A test drives the
 * navigator directly, inside act() so that React has redrawn, then reads the layers back by their
 * text or role. The pages count their own clicks, so one label tells both whether a page kept its
 * state and whether a tap reached it. The double-tap tests also set the events' time stamps, since
 * the host compares those and not the clock.
 */
import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { labelsFor } from '../localization/right_to_left_labels';
import { LabelsScope } from '../localization/labels_scope';
import { useNavigator } from './navigator_hooks';
import { NavigatorHost } from './navigator_host';
import { NavigatorState, type NavigatorObserver } from './navigator_state';
import { dialogRoute, pageRoute, popupRoute } from './route';

/**
 * The count lives in component state, so it falls back to 0 on a remount and rises by one for each
 * click that reaches the button.
 */
function CounterPage({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The argument becomes part of the label: pushing '/second' with 'x' draws "second x 0".
 */
const routes = {
  '/home': () => <CounterPage label="home" />,
  '/second': (args: unknown) => <CounterPage label={`second ${String(args)}`} />,
};

/**
 * Matches part of the text, hidden layers included, and climbs to the element carrying the route
 * kind. getByText throws unless exactly one element matches, so the text must be unique across all
 * mounted layers.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text, { exact: false }).closest('[data-route-kind]');
  if (!(layer instanceof HTMLElement)) throw new Error(`no route layer around ${text}`);
  return layer;
}

/**
 * History is left alone by default, so tests do not share jsdom's session history through the
 * binding. `extra` is spread last and can therefore override any of the props before it.
 */
function host(navigator = new NavigatorState(), extra: Partial<Parameters<typeof NavigatorHost>[0]> = {}) {
  const view = render(<NavigatorHost navigator={navigator} initialRoute="/home" routes={routes} historyWindow={false} {...extra} />);
  return { navigator, ...view };
}

describe('NavigatorHost', () => {
  it('keeps pages below the top mounted with their state, hidden and inert, until they are on top again', () => {
    const { navigator } = host();
    // Takes the count to 1 before the push. Finding "home 1" afterwards, and again after the pop,
    // shows that the page was never remounted.
    fireEvent.click(screen.getByText('home 0'));
    // `void` discards the promise of the push, so the callback returns undefined and act() stays
    // synchronous; returning the promise would make act() one that has to be awaited.
    act(() => void navigator.pushNamed('/second', 'x'));
    const home = layerOf('home 1');
    expect(getComputedStyle(home).visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    const second = layerOf('second x 0');
    expect(getComputedStyle(second).visibility).toBe('visible');
    expect(second.hasAttribute('inert')).toBe(false);
    expect(second.hasAttribute('aria-hidden')).toBe(false);
    act(() => void navigator.pop());
    expect(screen.queryByText('second x', { exact: false })).toBeNull();
    expect(getComputedStyle(layerOf('home 1')).visibility).toBe('visible');
    expect(layerOf('home 1').hasAttribute('inert')).toBe(false);
  });

  // With the page at 0 and the dialog at 1, the top page is 0: the page is covered (0 < 1) but not
  // hidden (0 < 0 is false).
  it('draws a dialog over the page below, which stays painted but inert', () => {
    const { navigator } = host();
    act(() => void navigator.push(dialogRoute(() => <p>question</p>)));
    const page = layerOf('home 0');
    expect(getComputedStyle(page).visibility).toBe('visible');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('question').dataset.routeKind).toBe('dialog');
  });

  it.each([
    ['dialog', true, 0],
    ['dialog', false, 1],
    ['popup', true, 0],
    ['popup', false, 1],
  ] as const)('a barrier tap on a %s with barrierDismissible=%s leaves %i modal routes', (kind, dismissible, left) => {
    const { navigator } = host();
    const factory = kind === 'dialog' ? dialogRoute : popupRoute;
    const route = factory(() => <button type="button">inside</button>, { barrierDismissible: dismissible });
    act(() => void navigator.push(route));
    // The content is a sibling of the barrier, not its child, so this click does not bubble into
    // the barrier's handler and both routes stay.
    fireEvent.click(screen.getByText('inside'));
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(navigator.routes).toHaveLength(1 + left);
  });

  it.each([
    ['a dismissible dialog, in US English', 'en', true, 'Dismiss'],
    ['a dismissible dialog, in Hebrew', 'he', true, 'סגירה'],
    ['a dismissible dialog, in Arabic', 'ar', true, 'رفض'],
    ['a dialog that stays open', 'he', false, undefined],
  ] as const)('names the barrier of %s for assistive technology', (_name, language, dismissible, name) => {
    // Built by hand instead of through host(), because the labels scope has to enclose the
    // navigator host for the barrier to read its labels.
    const navigator = new NavigatorState();
    render(
      <LabelsScope labels={labelsFor(language)}>
        <NavigatorHost navigator={navigator} initialRoute="/home" routes={routes} historyWindow={false} />
      </LabelsScope>,
    );
    act(() => void navigator.push(dialogRoute(() => <p>question</p>, { barrierDismissible: dismissible })));
    const barrier = screen.getByTestId('route-barrier');
    if (name === undefined) {
      expect(barrier.getAttribute('aria-hidden')).toBe('true');
      // The home page has a named button too, but role queries leave out aria-hidden layers, so it
      // does not count here.
      expect(screen.queryByRole('button', { name: /./ })).toBeNull();
    } else {
      expect(screen.getByRole('button', { name })).toBe(barrier);
      fireEvent.click(barrier);
      expect(navigator.routes).toHaveLength(1);
    }
  });

  it('draws each page as a main landmark; only the top page is exposed', () => {
    const { navigator } = host();
    act(() => void navigator.pushNamed('/second', 'x'));
    // Both pages are main elements; the covered one drops out of the role query through its
    // aria-hidden.
    expect(screen.getAllByRole('main')).toEqual([layerOf('second x')]);
    expect(layerOf('home 0').tagName).toBe('MAIN');
  });

  it('closes the top dialog on Escape, reporting a pop to observers', async () => {
    const observer: NavigatorObserver = { didPop: vi.fn() };
    const { navigator } = host(new NavigatorState({ observers: [observer] }));
    // A placeholder that would fail the check below if the push never replaced it, as that check
    // expects undefined.
    let popped: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      popped = navigator.push(dialogRoute(() => <button type="button">ok</button>, { barrierDismissible: false }));
    });
    // The key event bubbles from the button to the layer, whose handler asks just whether the
    // route is current. Escape therefore closes even a dialog whose barrier does not.
    fireEvent.keyDown(screen.getByText('ok'), { key: 'Escape' });
    await expect(popped).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(observer.didPop).toHaveBeenCalledTimes(1);
  });

  it('moves focus into a dialog and back to the opener when it closes', () => {
    const { navigator } = host();
    const opener = screen.getByText('home 0');
    // Must come before the push: the dialog's layer notes the focused element as it mounts, and
    // returns focus there when it unmounts.
    opener.focus();
    act(() => void navigator.push(dialogRoute(() => <p>focused dialog</p>)));
    expect(screen.getByText('focused dialog').parentElement).toBe(document.activeElement);
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('tells the observers given to it about the initial route', () => {
    const observer: NavigatorObserver = { didPush: vi.fn() };
    const { navigator } = host(new NavigatorState(), { observers: [observer] });
    expect(observer.didPush).toHaveBeenCalledWith(navigator.routes[0], null);
    expect(navigator.routes[0].name).toBe('/home');
  });

  // Effects of descendants run before those of the host, so this works because the host sets the
  // route table and starts the first page while rendering. Otherwise the dialog would be pushed
  // onto an empty stack.
  it('puts the stack inside the wrapper, which can push over the first page from its effects', () => {
    function Scope({ children }: { children: ReactNode }): ReactNode {
      const navigator = useNavigator();
      useEffect(() => {
        void navigator.push(dialogRoute(() => <p>notice</p>, { barrierDismissible: false }));
      }, [navigator]);
      return <section aria-label="scope">{children}</section>;
    }
    const { navigator } = host(new NavigatorState(), { wrapper: (stack) => <Scope>{stack}</Scope> });
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByLabelText('scope').contains(screen.getByText('notice'))).toBe(true);
  });

  it('pops the top route on browser back and starts once under StrictMode', async () => {
    const navigator = new NavigatorState();
    const view = render(
      <StrictMode>
        <NavigatorHost navigator={navigator} initialRoute="/home" routes={routes} historyWindow={window} />
      </StrictMode>,
    );
    // StrictMode renders twice, but the second render finds the stack no longer empty and does not
    // start it again.
    expect(navigator.routes).toHaveLength(1);
    await act(async () => {
      void navigator.push(pageRoute(() => <p>photo</p>));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The browser's back takes effect asynchronously, hence the waitFor on the next line.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('photo')).toBeNull());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    view.unmount();
  });
});

describe('NavigatorHost and double taps', () => {
  /**
   * Fires a pointer event stamped `at` (or as jsdom stamps it, by real time), and returns
   * its stamp. The host times taps by their events' stamps; set by the test, a second tap
   * stays inside or outside the window however long a busy machine takes between events.
   */
  function pointer(type: 'pointerDown' | 'pointerUp', element: HTMLElement, x: number, y: number, at?: number): number {
    // An event's timeStamp is a read-only getter on its prototype; an own property on this one
    // event shadows it.
    const event = createEvent[type](element, { clientX: x, clientY: y });
    if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at });
    fireEvent(element, event);
    return event.timeStamp;
  }

  // Keeps a real tap's order, which the host relies on: the down decides whether to swallow, and
  // the click ends the swallowing.
  function tap(element: HTMLElement, x = 100, y = 100, at?: number): void {
    pointer('pointerDown', element, x, y, at);
    pointer('pointerUp', element, x, y, at);
    fireEvent.click(element, { clientX: x, clientY: y });
  }

  /** The first tap of a double tap, on the home page, which pushes "/second"; returns its stamp. */
  function firstTapPushes(navigator: NavigatorState): { arriving: HTMLElement; at: number } {
    // Sends just the pointer down, since the host measures from down to down. Without a click the
    // home count stays 0.
    const home = screen.getByRole('button', { name: 'home 0' });
    const at = pointer('pointerDown', home, 100, 100);
    act(() => void navigator.startNavigation()?.pushNamed('/second', 2));
    return { arriving: screen.getByRole('button', { name: 'second 2 0' }), at };
  }

  // The label's last digit is the verdict: 0 for a swallowed tap, 1 for one that arrived. Distance
  // is measured from the first tap at (100, 100), so (20, 20) lies about 113 px away, past the 100
  // px limit. Both limits are inclusive.
  it.each<[string, number, number, number, string]>([
    ['the second tap on the same spot is swallowed', 0, 100, 100, 'second 2 0'],
    ['a tap 60 px away still counts as the same spot', 0, 160, 100, 'second 2 0'],
    ['a tap elsewhere (the back arrow) reaches the page', 0, 20, 20, 'second 2 1'],
    // A phone's double tap: 300 ms, the pager's (not a desktop double-click's 500 ms).
    ['a tap 300 ms later, the end of the double-tap window, is swallowed', 300, 100, 100, 'second 2 0'],
    ['a tap 301 ms later reaches the page', 301, 100, 100, 'second 2 1'],
    ['a tap 400 ms later (a next tap, on "SET AS WALLPAPER") reaches the page', 400, 100, 100, 'second 2 1'],
    ['a tap 100 px away within the window is swallowed', 200, 200, 100, 'second 2 0'],
    ['a tap 101 px away reaches the page', 200, 201, 100, 'second 2 1'],
  ])('%s', (_name, laterMs, x, y, label) => {
    const { navigator } = host();
    const { arriving, at } = firstTapPushes(navigator);
    tap(arriving, x, y, at + laterMs);
    expect(arriving.textContent).toBe(label);
  });

  it('lets a tap on the page below through once the page the first tap opened has been popped (a back)', () => {
    const { navigator } = host();
    const { at } = firstTapPushes(navigator);
    act(() => void navigator.maybePop());
    const home = screen.getByRole('button', { name: 'home 0' });
    // Same spot and 100 ms later, so it is a double tap by time and place; what lets it through is
    // that the pushed page is gone.
    tap(home, 100, 100, at + 100);
    expect(home.textContent).toBe('home 1');
  });

  it('takes a pointer going down outside the navigator (an overlay of its own) as the end of a double tap', () => {
    const { navigator } = host();
    const { arriving, at } = firstTapPushes(navigator);
    const overlay = document.body.appendChild(document.createElement('button'));
    try {
      // The listener on the document records this down although it lies outside the root. The next
      // tap is then compared with it, and the navigator is asked about pushes since `at + 50`, not
      // since `at`.
      pointer('pointerDown', overlay, 100, 100, at + 50);
      tap(arriving, 100, 100, at + 100);
      expect(arriving.textContent).toBe('second 2 1');
    } finally {
      // In a finally block because the body is shared: a failed expectation would otherwise leave
      // the button there for later tests.
      overlay.remove();
    }
  });

  it('lets a click from the keyboard through: no pointer went down', () => {
    const { navigator } = host();
    const { arriving } = firstTapPushes(navigator);
    // Swallowing starts in the pointerdown listener alone, so a bare click passes even right after
    // the first tap.
    fireEvent.click(arriving);
    expect(arriving.textContent).toBe('second 2 1');
  });

  it('lets the second tap through when the first pushed nothing', () => {
    const { navigator } = host();
    const home = screen.getByRole('button', { name: 'home 0' });
    tap(home);
    // Pushed on the navigator itself, without startNavigation(), and so not counted as the work of
    // the tap before it.
    act(() => void navigator.pushNamed('/second', 3));
    const page = screen.getByRole('button', { name: 'second 3 0' });
    tap(page);
    expect(page.textContent).toBe('second 3 1');
  });
});
