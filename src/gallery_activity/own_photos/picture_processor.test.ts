/*
 * Checks how the page-side processor matches worker answers to waiting pictures, and how it
 * settles them when no answer comes. A fake worker keeps the jobs posted to it and replies only
 * when a test calls for it, so each test chooses the order of answers, the silence or the failure.
 * Fake timers drive the time bound, and the static list of made workers, emptied before each test,
 * shows whether a worker was reused or replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workerPictureProcessor } from './picture_processor';
import type { PictureJob, PictureJobDone } from './picture_worker';

const OPTIONS = { thumbnailSide: 10, screenSide: 20, maxPixels: 1000 };

/** A worker that records the jobs it is sent and answers when the test says so. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<PictureJobDone>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly jobs: PictureJob[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(job: PictureJob): void {
    this.jobs.push(job);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Calls the handler the processor installed when it created the worker, with just the `data`
   * part of an event, which is all that handler reads.
   */
  answer(job: number, result: PictureJobDone['result']): void {
    this.onmessage?.({ data: { job, result } } as MessageEvent<PictureJobDone>);
  }
}

const bytes = () => new Uint8Array(4);
const failed = { ok: false, failure: 'too-large' } as const;

describe('workerPictureProcessor', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const processor = () => workerPictureProcessor(() => new FakeWorker() as unknown as Worker, 60_000);

  it('routes each answer to its own picture, in whatever order they come', async () => {
    const pictures = processor();
    const first = pictures.process(bytes(), 'png', OPTIONS);
    const second = pictures.process(bytes(), 'jpeg', OPTIONS);
    // `process` creates the worker and posts to it synchronously, so both jobs are already
    // recorded here without awaiting anything.
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.jobs.map((job) => job.format)).toEqual(['png', 'jpeg']);
    // Job 2 is answered before job 1, with a different failure, so pairing answers by arrival
    // order would swap the two outcomes.
    worker.answer(worker.jobs[1].job, { ok: false, failure: 'cannot-open' });
    worker.answer(worker.jobs[0].job, failed);
    await expect(first).resolves.toEqual(failed);
    await expect(second).resolves.toEqual({ ok: false, failure: 'cannot-open' });
  });

  it('gives a picture up at 60 000 ms, not at 59 999, ends the stuck worker and starts a new one for the next', async () => {
    const pictures = processor();
    let outcome: unknown;
    void pictures.process(bytes(), 'png', OPTIONS).then((value) => (outcome = value));
    // The async form also lets promise callbacks run, so `outcome` would already be set if the
    // bound had fired early.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, failure: 'timed-out' });
    expect(FakeWorker.made[0].terminated).toBe(true);
    void pictures.process(bytes(), 'png', OPTIONS);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('answers every picture in flight when the worker fails', async () => {
    const pictures = processor();
    const waiting = [pictures.process(bytes(), 'png', OPTIONS), pictures.process(bytes(), 'png', OPTIONS)];
    // One error event has to settle both jobs, or `Promise.all` below would stay pending.
    FakeWorker.made[0].onerror?.({} as ErrorEvent);
    await expect(Promise.all(waiting)).resolves.toEqual([
      { ok: false, failure: 'cannot-open' },
      { ok: false, failure: 'cannot-open' },
    ]);
  });

  it('answers the picture in progress when closed', async () => {
    const pictures = processor();
    const waiting = pictures.process(bytes(), 'png', OPTIONS);
    pictures.close();
    await expect(waiting).resolves.toEqual({ ok: false, failure: 'cannot-open' });
    expect(FakeWorker.made[0].terminated).toBe(true);
  });
});
