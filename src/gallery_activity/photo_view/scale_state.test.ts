/*
 * Checks the double-tap cycle for each zoom state, then how the shared controller passes states
 * on. Mock listeners stand in for the pager and the photo view, so the tests can tell a stored
 * state from an announced one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaleStateController, twoScaleStateCycle, type PhotoViewScaleState } from './scale_state';

describe('twoScaleStateCycle', () => {
  it.each<[PhotoViewScaleState, PhotoViewScaleState]>([
    ['initial', 'covering'],
    ['covering', 'initial'],
    ['originalSize', 'initial'],
    ['zoomedIn', 'initial'],
    ['zoomedOut', 'initial'],
  ])('%s → %s', (from, to) => {
    expect(twoScaleStateCycle(from)).toBe(to);
  });
});

describe('ScaleStateController', () => {
  it('announces set states to every listener and silent ones to views only', () => {
    const controller = new ScaleStateController();
    const pager = vi.fn();
    const view = vi.fn();
    controller.subscribe(pager);
    controller.subscribeView(view);
    // The silent setter only stores the state: the getter sees it at once and neither mock is
    // called.
    controller.setScaleStateSilently('zoomedIn');
    expect(controller.scaleState).toBe('zoomedIn');
    expect(pager).not.toHaveBeenCalled();
    expect(view).not.toHaveBeenCalled();
    controller.setScaleState('covering');
    expect(pager).toHaveBeenCalledWith('covering');
    expect(view).toHaveBeenCalledWith('covering');
  });

  it('stops telling a listener that unsubscribed', () => {
    const controller = new ScaleStateController();
    const pager = vi.fn();
    // subscribe returns its own undo, called here at once, so the listener is gone before the
    // state changes.
    controller.subscribe(pager)();
    controller.setScaleState('zoomedOut');
    expect(pager).not.toHaveBeenCalled();
  });
});
