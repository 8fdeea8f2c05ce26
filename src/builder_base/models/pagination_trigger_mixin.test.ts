/*
 * Drives the pagination trigger with a hand-made scroll controller and counts how often its
 * callback runs. A test registers the trigger and moves the controller to a new position; the
 * controller then calls its listeners synchronously, so the result can be checked at once without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaginationTrigger, type ScrollPositionSnapshot, type ScrollPositionSource } from './pagination_trigger_mixin';

class FakeScrollController implements ScrollPositionSource {
  position: ScrollPositionSnapshot = { offset: 0, maxScrollExtent: 1000, outOfRange: false, userScrollDirection: 'idle' };
  readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(position: Partial<ScrollPositionSnapshot>): void {
    // The position is replaced before the listeners run because the trigger reads it from the
    // controller when called. Fields left out of the move keep their earlier values, such as the
    // extent of 1000.
    this.position = { ...this.position, ...position };
    for (const listener of this.listeners) listener();
  }
}

describe('PaginationTrigger', () => {
  // Each row but the first breaks exactly one condition: 1040 is past 1000 but out of range, and
  // 999.5 falls short.
  it.each<[string, Partial<ScrollPositionSnapshot>, boolean]>([
    ['ending exactly at the maximum extent while dragging towards the end', { offset: 1000, userScrollDirection: 'towardsEnd' }, true],
    ['a bounce past the end', { offset: 1040, outOfRange: true, userScrollDirection: 'towardsEnd' }, false],
    ['reaching the end while dragging back towards the start', { offset: 1000, userScrollDirection: 'towardsStart' }, false],
    ['reaching the end without a user movement', { offset: 1000, userScrollDirection: 'idle' }, false],
    ['short of the end', { offset: 999.5, userScrollDirection: 'towardsEnd' }, false],
  ])('%s → triggered: %s', (_name, position, triggered) => {
    const controller = new FakeScrollController();
    const onTriggered = vi.fn();
    new PaginationTrigger(onTriggered).register(controller);
    controller.moveTo(position);
    expect(onTriggered).toHaveBeenCalledTimes(triggered ? 1 : 0);
  });

  it('stops listening once removed', () => {
    const controller = new FakeScrollController();
    const onTriggered = vi.fn();
    const remove = new PaginationTrigger(onTriggered).register(controller);
    remove();
    controller.moveTo({ offset: 1000, userScrollDirection: 'towardsEnd' });
    expect(onTriggered).not.toHaveBeenCalled();
    expect(controller.listeners.size).toBe(0);
  });
});
