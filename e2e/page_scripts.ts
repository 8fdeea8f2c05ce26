/**
 * Page-side expressions that every driver evaluates as they stand (Playwright's `evaluate`
 * here, WebDriver BiDi and Classic in the engine journeys), so the suites ask the page the
 * same question. Strings, because the async iteration of directory handles is not in the DOM
 * typings. (Not for Playwright's `waitForFunction`, which evaluates a string inside the page,
 * where the app's policy forbids it.)
 */

/** The names of the files in the app's temporary directory (the private file system's "tmp"), sorted. */
export const TEMP_FILE_NAMES = `(async () => {
  const root = await navigator.storage.getDirectory();
  const tmp = await root.getDirectoryHandle('tmp', { create: true });
  const names = [];
  for await (const name of tmp.keys()) names.push(name);
  return names.sort();
})()`;
