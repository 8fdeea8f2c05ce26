import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { HistoryTraversals } from './history_traversals';

function setUp() {
  const clock = new FakeClock();
  const events = new EventTarget();
  // The listener methods are bound because an `EventTarget` method called with this plain object
  // as `this` would throw.
  const win = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<FakeClock['setTimeout']>) => clock.clearTimeout(id),
  } as unknown as Window;
  const traversals = new HistoryTraversals(win);
  const ran: string[] = [];
  return {
    clock,
    traversals,
    ran,
    popstate: () => events.dispatchEvent(new Event('popstate')),
    download: (name: string) => traversals.afterTraversals(() => ran.push(name)),
  };
}

describe('HistoryTraversals', () => {
  it('with no traversal under way runs the work in the next task, not the caller’s', () => {
    const t = setUp();
    t.download('a');
    expect(t.ran).toEqual([]);
    t.clock.advance(0);
    expect(t.ran).toEqual(['a']);
  });

  it('holds the work until the traversal arrives, then runs it in a later task', () => {
    const t = setUp();
    t.traversals.started();
    t.download('a');
    t.clock.advance(300);
    expect(t.ran).toEqual([]);
    t.popstate();
    // Arrival only queues the work with a zero-delay timer; running it inside the popstate handler
    // would fail here.
    expect(t.ran).toEqual([]);
    t.clock.advance(0);
    expect(t.ran).toEqual(['a']);
    // The bound of the arrived traversal is gone: nothing runs twice.
    t.clock.advance(1_000);
    expect(t.ran).toEqual(['a']);
  });

  it('waits for a traversal started after the work was asked for but before it ran', () => {
    const t = setUp();
    t.download('a');
    t.traversals.started();
    // The queued attempt does fire here, finds one traversal pending and puts itself back in the
    // waiting list.
    t.clock.advance(0);
    expect(t.ran).toEqual([]);
    t.popstate();
    t.clock.advance(0);
    expect(t.ran).toEqual(['a']);
  });

  it('waits for each of two traversals: one popstate is one traversal', () => {
    const t = setUp();
    t.traversals.started();
    t.traversals.started();
    t.download('a');
    t.download('b');
    t.popstate();
    t.clock.advance(0);
    expect(t.ran).toEqual([]);
    t.popstate();
    t.clock.advance(0);
    expect(t.ran).toEqual(['a', 'b']);
  });

  it('gives up on a traversal that never arrives after the bound', () => {
    const t = setUp();
    t.traversals.started();
    t.download('a');
    t.clock.advance(999);
    expect(t.ran).toEqual([]);
    // 1 000 ms after the work was asked for.
    t.clock.advance(1);
    expect(t.ran).toEqual(['a']);
    // A popstate with nothing under way (a back from the user) changes nothing.
    t.popstate();
    t.download('b');
    t.clock.advance(0);
    expect(t.ran).toEqual(['a', 'b']);
  });
});
