// Long start-up work split into tasks of their own, so a tap or a frame can come in between.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Settles in a later task: the browser's own `scheduler.yield()` where there is one (the
 * rest of the work keeps its place ahead of other tasks), else a message to this window's
 * own channel (never a timer, which a page's clock may hold back).
 */
export function yieldToMain(host: { scheduler?: YieldingScheduler; MessageChannel?: typeof MessageChannel } = globalThis as never): Promise<void> {
  const scheduler = host.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  const Channel = host.MessageChannel;
  if (Channel === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
