/*
 * Drives a ScrollController through a simulated scrolling element and a clock the tests move by
 * hand. Each write to the element's scrollTop dispatches a scroll event before it returns, so the
 * position and the listener calls can be checked on the next line. The tests cover offsets and
 * directions, the controller's own jumps, the idle pause and the release.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { ScrollController } from './scroll_controller';

/** A scrolling element whose content is `contentHeight` tall in a view `viewHeight` tall. */
function scroller(contentHeight = 2000, viewHeight = 800): HTMLElement & { userScrollTo(offset: number): void } {
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'scrollHeight', { value: contentHeight });
  Object.defineProperty(element, 'clientHeight', { value: viewHeight });
  // jsdom has no layout: scrollTop is kept as given and every change fires `scroll` later,
  // as a browser does.
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
      element.dispatchEvent(new Event('scroll'));
    },
  });
  return Object.assign(element, { userScrollTo: (offset: number) => (element.scrollTop = offset) });
}

describe('ScrollController', () => {
  it('reports the position and the direction of the user\'s own scrolling', () => {
    const clock = new FakeClock();
    const controller = new ScrollController({ clock });
    const element = scroller();
    controller.attach(element);
    const seen: string[] = [];
    controller.addListener(() => {
      const p = controller.position;
      seen.push(`${p.offset}/${p.maxScrollExtent} ${p.userScrollDirection}${p.outOfRange ? ' out' : ''}`);
    });
    element.userScrollTo(300);
    element.userScrollTo(1200);
    element.userScrollTo(1250);
    element.userScrollTo(1200);
    // The furthest offset is 2000 - 800 = 1200, and resting exactly there is still in range; only
    // 1250 is past it. Going from 1250 back to 1200 lowers the offset, hence towardsStart.
    expect(seen).toEqual(['300/1200 towardsEnd', '1200/1200 towardsEnd', '1250/1200 towardsEnd out', '1200/1200 towardsStart']);
  });

  it('leaves the direction neutral for its own jumps and once scrolling pauses', () => {
    const clock = new FakeClock();
    const controller = new ScrollController({ clock });
    const element = scroller();
    controller.attach(element);
    element.userScrollTo(600);
    expect(controller.position.userScrollDirection).toBe('towardsEnd');
    // 200 ms outlasts the controller's 150 ms pause. No scrollend is fired here, so the timer
    // alone resets the direction.
    clock.advance(200);
    expect(controller.position.userScrollDirection).toBe('idle');
    element.userScrollTo(700);
    controller.jumpTo(0);
    // The drop from 700 to 0 would read as towardsStart if jumpTo did not mark it first. Its
    // scroll event uses up the mark, so the next scroll counts as the user's.
    expect(controller.position).toMatchObject({ offset: 0, userScrollDirection: 'idle' });
    element.userScrollTo(100);
    expect(controller.position.userScrollDirection).toBe('towardsEnd');
  });

  it('stops hearing the element once released', () => {
    const controller = new ScrollController({ clock: new FakeClock() });
    const element = scroller();
    const release = controller.attach(element);
    let calls = 0;
    controller.addListener(() => calls++);
    release();
    // The listener is still registered with the controller, so 0 calls shows that the element's
    // scroll handler is gone.
    element.userScrollTo(500);
    expect(calls).toBe(0);
    expect(controller.hasClients).toBe(false);
  });
});
