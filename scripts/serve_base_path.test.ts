// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { basePathFromEnv } from './serve.mjs';

// The local server reads the base the build was made for, in the form the build checks.
describe('basePathFromEnv', () => {
  const saved = process.env.VITE_BASE_PATH;
  afterEach(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset at the start has to be deleted.
    if (saved === undefined) delete process.env.VITE_BASE_PATH;
    else process.env.VITE_BASE_PATH = saved;
  });
  // Leaves the variable set; the afterEach above puts the old value back, even when an expectation
  // fails.
  const withBase = (value: string | undefined) => {
    if (value === undefined) delete process.env.VITE_BASE_PATH;
    else process.env.VITE_BASE_PATH = value;
    return basePathFromEnv();
  };

  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/gallery/', '/gallery/'],
    [' /a/b-c.d_e~f/ ', '/a/b-c.d_e~f/'],
  ])('reads %j as %j', async (value, base) => {
    await expect(withBase(value)).resolves.toBe(base);
  });

  // The last four both start and end with a slash, yet must be rejected with the same message.
  it.each(['gallery/', '/gallery', '/a/../b/', '/a b/', '/a;b/', '//evil.example/'])('refuses %j, naming the setting', async (value) => {
    await expect(withBase(value)).rejects.toThrow(/^VITE_BASE_PATH must be a path that starts and ends with "\/"/);
  });
});
