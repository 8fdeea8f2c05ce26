/*
 * Mounts small probe pages in a real NavigatorHost and reads the navigator hooks' results from the
 * text they draw. mount() hands back the NavigatorState, so a test changes the stack from outside
 * React, inside act(), then queries the screen, the routes or historyDepth. The back hooks run
 * with and without StrictMode because they register with the navigator in effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  useBackInterceptor,
  useHasRouteBelow,
  useIsCurrentRoute,
  useLocalHistoryEntry,
  useNavigator,
  useRoute,
} from './navigator_hooks';
import { NavigatorHost } from './navigator_host';
import { NavigatorState } from './navigator_state';
import { dialogRoute, pageRoute } from './route';

/**
 * Prints all three hook results in one paragraph, so a single exact text match checks them
 * together.
 */
function RouteInfo({ label }: { label: string }): ReactNode {
  const route = useRoute();
  const current = useIsCurrentRoute();
  const below = useHasRouteBelow();
  return (
    <p>
      {label}: {route.name ?? 'anonymous'} current={String(current)} below={String(below)}
    </p>
  );
}

function SearchPage(): ReactNode {
  const [open, setOpen] = useState(true);
  // Returning true consumes the back; closing turns `active` off, so the effect's cleanup
  // withdraws the interceptor before the next back.
  useBackInterceptor(() => {
    setOpen(false);
    return true;
  }, open);
  return <p>search {open ? 'open' : 'closed'}</p>;
}

function DrawerPage({ onRemove }: { onRemove: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  // The owner has to close here itself, or `open` would stay true with no entry behind it. The
  // toggle button closes without passing through this callback.
  useLocalHistoryEntry(open, () => {
    onRemove();
    setOpen(false);
  });
  return (
    <>
      <p>drawer {open ? 'open' : 'closed'}</p>
      <button type="button" onClick={() => setOpen(!open)}>
        toggle
      </button>
    </>
  );
}

function mount(routes: Record<string, () => ReactNode>, strict = false) {
  const navigator = new NavigatorState();
  const host = <NavigatorHost navigator={navigator} initialRoute="/home" routes={routes} historyWindow={false} />;
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  return navigator;
}

describe('route hooks', () => {
  it('tell a component its route, whether it is on top and whether a route is below', () => {
    const navigator = mount({ '/home': () => <RouteInfo label="a" /> });
    expect(screen.getByText('a: /home current=true below=false')).toBeTruthy();
    // `void` drops the promise push() returns; act() would take a returned promise for an async
    // callback that has to be awaited.
    act(() => void navigator.push(pageRoute(() => <RouteInfo label="b" />)));
    expect(screen.getByText('a: /home current=false below=false')).toBeTruthy();
    expect(screen.getByText('b: anonymous current=true below=true')).toBeTruthy();
    act(() => void navigator.push(dialogRoute(() => <RouteInfo label="c" />)));
    expect(screen.getByText('b: anonymous current=false below=true')).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByText('b: anonymous current=true below=true')).toBeTruthy();
  });

  it.each([
    ['useNavigator', () => useNavigator(), /NavigatorHost/],
    ['useRoute', () => useRoute(), /route/],
  ])('%s throws outside a host', (_name, hook, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe(): ReactNode {
      hook();
      return null;
    }
    expect(() => render(<Probe />)).toThrow(message);
  });
});

// On mount, StrictMode sets an effect up, cleans it up and sets it up again. SearchPage starts
// open, so an interceptor left from the first round would swallow the second back too and leave
// two routes instead of one.
describe.each([false, true])('back hooks (StrictMode: %s)', (strict) => {
  it('useBackInterceptor takes the back while active, then lets it through', () => {
    const navigator = mount({ '/home': () => <p>home</p> }, strict);
    act(() => void navigator.push(pageRoute(() => <SearchPage />)));
    act(() => void navigator.maybePop());
    expect(screen.getByText('search closed')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
  });

  it('useLocalHistoryEntry closes the drawer on back without leaving the page', () => {
    const onRemove = vi.fn();
    const navigator = mount({ '/home': () => <p>home</p> }, strict);
    act(() => void navigator.push(pageRoute(() => <DrawerPage onRemove={onRemove} />)));
    fireEvent.click(screen.getByText('toggle'));
    // One for the page above the first route, plus one for the open drawer.
    expect(navigator.historyDepth).toBe(2);
    act(() => void navigator.maybePop());
    expect(screen.getByText('drawer closed')).toBeTruthy();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.historyDepth).toBe(1);
  });

  it('useLocalHistoryEntry gives the entry up when the owner closes by itself', () => {
    const onRemove = vi.fn();
    const navigator = mount({ '/home': () => <DrawerPage onRemove={onRemove} /> }, strict);
    fireEvent.click(screen.getByText('toggle'));
    expect(navigator.historyDepth).toBe(1);
    fireEvent.click(screen.getByText('toggle'));
    // Closing by the button gives the entry up through the effect's cleanup, so the depth goes 0,
    // 1, 0.
    expect(navigator.historyDepth).toBe(0);
    expect(onRemove).not.toHaveBeenCalled();
  });
});
