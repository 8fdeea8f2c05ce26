/*
 * Runs the steps of JOURNEY in order as tests against the one engine named by E2E_ENGINE. The
 * engine is launched once and shared by all steps, as is the state object in which earlier steps
 * leave results for later ones. After the first failure the remaining steps are skipped, and at
 * the end the noted features and refused hosts are printed before the engine closes.
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine, EngineName } from './engine';
import { launchGecko } from './gecko';
import { JOURNEY, type JourneyState } from './journey';
import { ERROR_RECORDER } from './page_queries';
import { launchWebKit } from './webkit';

const LAUNCHERS: Record<EngineName, (errorRecorder: string) => Promise<Engine>> = { gecko: launchGecko, webkit: launchWebKit };

function engineName(): EngineName {
  const name = process.env.E2E_ENGINE;
  if (name === 'gecko' || name === 'webkit') return name;
  throw new Error(`E2E_ENGINE must be one of ${Object.keys(LAUNCHERS).join(', ')} (it is ${JSON.stringify(name)})`);
}

/**
 * Evaluated while the module loads, so an unknown name fails before any browser starts.
 */
const name = engineName();
/** A folder to keep a screenshot after each step in, for a person to look at. */
const screenshots = process.env.E2E_SCREENSHOTS;
let engine: Engine | undefined;
const state: JourneyState = { baseUrl: inject('baseUrl') };
let failedStep: string | undefined;

beforeAll(async () => {
  engine = await LAUNCHERS[name](ERROR_RECORDER);
  if (screenshots) mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  // Set by the first step; without it there is nothing to report.
  if (state.features) {
    const refused = [...new Set(engine?.refusedRequests() ?? [])];
    process.stdout.write(
      `\n${name} features: ${JSON.stringify({ ...state.features, interstitialShown: state.interstitialShown })}\n` +
        `${name} requests refused by the proxy: ${refused.length ? refused.join(', ') : 'none'}\n`,
    );
  }
  await engine?.close();
});

describe(`the main journey on ${name}`, () => {
  JOURNEY.forEach((step, index) => {
    it(step.name, async (context) => {
      // The steps build on each other: after a failure the rest would only repeat it.
      if (failedStep !== undefined) context.skip(`an earlier step failed: ${failedStep}`);
      if (!engine) throw new Error(`${name} did not start`);
      try {
        await step.run(engine, state);
      } catch (error) {
        failedStep = step.name;
        throw error;
      } finally {
        // Also runs after a failed step, as with "gecko-01.png" for the first. A screenshot error
        // is swallowed so that it cannot replace the step's own.
        if (screenshots) await engine.screenshot(join(screenshots, `${name}-${String(index + 1).padStart(2, '0')}.png`)).catch(() => undefined);
      }
    });
  });
});
