/*
 * Checks that a fake view's `getUrl` stays pending while its gate is held and answers with the
 * current page afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebEngine } from './fake_web_engine';
import type { WebEngineController } from './web_engine';
import { open, PAGE, settle } from './web_engine.test_support';

describe('FakeWebEngine', () => {
  it('holds getUrl until released', async () => {
    const engine = new FakeWebEngine({ loads: 'manual' });
    const { view } = open(engine);
    const release = (engine.lastView as WebEngineController & { holdGetUrl(): () => void }).holdGetUrl();
    let answered: string | undefined;
    void view.controller.getUrl().then((url) => (answered = url));
    await settle();
    // Settling has run the pending callbacks, so only the gate can still be keeping the answer
    // back.
    expect(answered).toBeUndefined();
    release();
    await settle();
    expect(answered).toBe(PAGE);
  });
});
