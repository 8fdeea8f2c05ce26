// One generator worker: builds the assets it is sent, one at a time. Rendering is plain
// JavaScript, so parallel pictures need threads of their own, not just promises.

import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { ASSETS } from './catalog.mjs';
import { buildAsset } from './pipeline.mjs';

// Several workers share the machine: keep each one's libvips pool small.
sharp.concurrency(2);

parentPort.on('message', async (index) => {
  try {
    const started = Date.now();
    const entry = await buildAsset(ASSETS[index], workerData.publicDir);
    parentPort.postMessage({ index, entry, ms: Date.now() - started });
  } catch (error) {
    parentPort.postMessage({ index, error: error instanceof Error ? error.stack : String(error) });
  }
});
