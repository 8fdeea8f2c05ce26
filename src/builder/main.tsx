// The page's script. The app's code is evaluated in two stages, each in a task of its own, so
// no single task holds the page for the whole of it: first React's DOM renderer (the largest
// module by far), then the app's own modules with their styling, and then start-up. Both
// stages are already on their way when this runs (the head script preloads them with it).
import { yieldToMain } from '../toolkit/yield_to_main';

async function start(): Promise<void> {
  await import('react-dom/client');
  await yieldToMain();
  const { startApp } = await import('./app_main');
  await yieldToMain();
  await startApp();
}

void start();
