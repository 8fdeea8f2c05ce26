/*
 * Sends two pulls, two ends and a third pull through one controller, counting action runs and
 * recording each published state.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullToRefreshController } from './pull_to_refresh_controller';

describe('PullToRefreshController', () => {
  it('runs its action once per pull until the refresh has ended', async () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh);
    const seen: boolean[] = [];
    controller.subscribe((refreshing) => seen.push(refreshing));
    controller.pull();
    controller.pull();
    await controller.endRefreshing();
    await controller.endRefreshing();
    controller.pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // The second pull and the second end change no state, so neither notifies.
    expect(seen).toEqual([true, false, true]);
  });
});
