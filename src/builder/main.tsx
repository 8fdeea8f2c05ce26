// The page's script. The app's code is evaluated in two stages, each in a task of its own, so
// no single task holds the page for the whole of it: first React's DOM renderer (the largest
// module by far), then the app's own modules with their styling, and then start-up. Both
// stages are already on their way when this runs (the head script preloads them with it).
import { EARLY_TAPS_GLOBAL, type EarlyTaps } from './head/first_paint_markers';
import { yieldToMain } from '../toolkit/yield_to_main';

async function start(): Promise<void> {
  let startApp: () => Promise<void>;
  try {
    await import('react-dom/client');
    await yieldToMain();
    ({ startApp } = await import('./app_main'));
  } catch (error) {
    // A stage that could not be fetched: the page's head script says so.
    (window as Window & { [EARLY_TAPS_GLOBAL]?: EarlyTaps })[EARLY_TAPS_GLOBAL]?.failed();
    throw error;
  }
  await yieldToMain();
  await startApp();
}

void start();
