/*
 * Feeds hand-timed pointer input to a PhotoGestureRecognizer and checks the exact order of the
 * gestures it reports. A recorder turns callbacks into short strings, so one array comparison
 * covers both the order and the values, and any extra event fails it. Time runs on two tracks:
 * event timestamps come from `now`, which velocity is measured by, while a held-back tap waits on
 * the fake clock. Tests that only move pointers may raise `now` alone; those that expect or rule
 * out a late tap must use `wait`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { PhotoGestureRecognizer, TOUCH_SLOP_PX, type GestureCallbacks } from './gestures';

function recorder() {
  const events: string[] = [];
  // Two decimals keep floating-point noise in ratios and velocities out of the compared strings.
  const round = (n: number) => Math.round(n * 100) / 100;
  const callbacks: GestureCallbacks = {
    onTap: (at) => events.push(`tap ${at.x},${at.y}`),
    onDoubleTap: (at) => events.push(`doubleTap ${at.x},${at.y}`),
    onDragStart: () => events.push('dragStart'),
    onDragUpdate: (d) => events.push(`drag ${d.x},${d.y}`),
    onDragEnd: (v) => events.push(`dragEnd ${round(v.x)},${round(v.y)}`),
    onScaleStart: (f) => events.push(`scaleStart ${f.x},${f.y}`),
    onScaleUpdate: (s, f) => events.push(`scale ${round(s)} @${f.x},${f.y}`),
    onScaleEnd: () => events.push('scaleEnd'),
  };
  return { events, callbacks };
}

describe('PhotoGestureRecognizer', () => {
  let clock: FakeClock;
  let events: string[];
  let recognizer: PhotoGestureRecognizer;
  let now: number;

  beforeEach(() => {
    clock = new FakeClock();
    const r = recorder();
    events = r.events;
    recognizer = new PhotoGestureRecognizer(r.callbacks, clock);
    now = 0;
  });

  /** Moves time for both the events and the timers. */
  const wait = (ms: number) => {
    now += ms;
    clock.advance(ms);
  };
  const tap = (x: number, y: number, id = 1) => {
    recognizer.down(id, x, y, now);
    wait(50);
    recognizer.up(id, x, y, now);
  };

  it('tells a single tap only once the double-tap window has passed', () => {
    tap(100, 200);
    // The window runs from the release, not the press: 290 ms after it nothing is told, 310 ms
    // after it the tap is.
    wait(300 - 10);
    expect(events).toEqual([]);
    wait(20);
    expect(events).toEqual(['tap 100,200']);
  });

  it('turns two quick taps into one double tap and no single tap', () => {
    tap(100, 200);
    wait(100);
    // This release comes 150 ms after the first one, and the double tap is reported at the second
    // position.
    tap(110, 205, 2);
    wait(300 * 2);
    expect(events).toEqual(['doubleTap 110,205']);
  });

  it.each([
    ['too late', 300 + 10, 100],
    ['too far', 50, 300],
  ])('two taps %s for a double tap are two taps', (_name, gap, x) => {
    tap(100, 200);
    wait(gap);
    tap(x, 200, 2);
    wait(300 + 10);
    expect(events).toEqual(['tap 100,200', `tap ${x},200`]);
  });

  it('a movement within the slop is still a tap; beyond it a drag from the first touch', () => {
    recognizer.down(1, 100, 100, now);
    // Exactly at the slop still counts as a tap, since the drag needs a greater distance.
    recognizer.move(1, 100 + TOUCH_SLOP_PX, 100, (now += 10));
    expect(events).toEqual([]);
    // The first update covers the whole way from the touch, 130 - 100 = 30; the next is relative
    // to the previous move, 120 - 130 = -10.
    recognizer.move(1, 130, 104, (now += 10));
    recognizer.move(1, 120, 104, (now += 10));
    recognizer.up(1, 120, 104, (now += 10));
    wait(300 + 10);
    expect(events.slice(0, 3)).toEqual(['dragStart', 'drag 30,4', 'drag -10,0']);
    expect(events[3]).toMatch(/^dragEnd /);
    expect(events).toHaveLength(4);
  });

  it('measures the fling velocity over the last moves, and none after the finger rested', () => {
    recognizer.down(1, 0, 0, now);
    for (let i = 1; i <= 10; i++) recognizer.move(1, -20 * i, 0, (now += 10));
    recognizer.up(1, -200, 0, now);
    // -200 px over 100 ms gives -2 px per ms.
    expect(events.at(-1)).toBe('dragEnd -2,0');

    events.length = 0;
    recognizer.down(1, 0, 0, now);
    for (let i = 1; i <= 10; i++) recognizer.move(1, -20 * i, 0, (now += 10));
    // After 300 ms of rest only the release sample is inside the velocity window, and one sample
    // gives no velocity.
    recognizer.up(1, -200, 0, (now += 300));
    expect(events.at(-1)).toBe('dragEnd 0,0');
  });

  it('two fingers pinch about their midpoint; the finger left behind drags on', () => {
    recognizer.down(1, 100, 100, now);
    recognizer.down(2, 200, 100, now);
    recognizer.move(2, 300, 100, (now += 10));
    recognizer.up(1, 100, 100, (now += 10));
    recognizer.move(2, 280, 100, (now += 10));
    // The span grows from 100 to 200, so the scale is 2, and the midpoint moves from 150 to 200.
    expect(events).toEqual(['scaleStart 150,100', 'scale 2 @200,100', 'scaleEnd', 'dragStart', 'drag -20,0']);
  });

  it('a second finger ends a drag in progress before the pinch starts', () => {
    recognizer.down(1, 100, 100, now);
    recognizer.move(1, 150, 100, (now += 10));
    recognizer.down(2, 300, 100, (now += 10));
    expect(events).toEqual(['dragStart', 'drag 50,0', 'dragEnd 0,0', 'scaleStart 225,100']);
  });

  it('a cancelled pointer is neither a tap nor a fling', () => {
    recognizer.down(1, 100, 100, now);
    // Cancelled before it passed the slop, the touch leaves no event at all.
    recognizer.cancel(1);
    recognizer.down(1, 100, 100, now);
    recognizer.move(1, 200, 100, (now += 10));
    recognizer.cancel(1);
    wait(300 + 10);
    expect(events).toEqual(['dragStart', 'drag 100,0', 'dragEnd 0,0']);
  });

  it('drops a pending tap when disposed', () => {
    tap(100, 200);
    recognizer.dispose();
    // Waiting past the window shows that the timer was cleared, not merely delayed.
    wait(300 + 10);
    expect(events).toEqual([]);
  });
});
