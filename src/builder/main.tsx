// The page's script. The app's code is evaluated in stages, each in a task of its own, so no
// single task holds the page for the whole of it: first React and its DOM renderer, then the
// styling the first screen is drawn with, then the app's own modules, and then start-up.
// Every stage is already on its way when this runs (the head script preloads them all).
import { yieldToMain } from '../toolkit/yield_to_main';

async function start(): Promise<void> {
  await import('react-dom/client');
  await yieldToMain();
  await import('../toolkit/theme/mui_theme');
  await yieldToMain();
  const { startApp } = await import('./app_main');
  await yieldToMain();
  await startApp();
}

void start();
