// WebKit: WebKitGTK's MiniBrowser in a virtual X display, driven through WebDriver by
// selenium-webdriver talking to Debian's WebKitWebDriver.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { EngineUnavailableError, PHONE, freePort, requireExecutable, startRefusingProxy, until, type Engine, type RefusingProxy } from './engine';
import { READ_ERRORS } from './page_queries';

/**
 * Maps the names that press accepts to the key values selenium sends. A key added to press's
 * parameter type needs an entry here too, or KEYS[key] no longer compiles.
 */
const KEYS = { ArrowRight: Key.ARROW_RIGHT, ArrowLeft: Key.ARROW_LEFT, Escape: Key.ESCAPE } as const;

/** Debian puts MiniBrowser under the multiarch folder of the WebKitGTK API version it has. */
export function miniBrowserPath(): string {
  const fix = "install Debian's webkit2gtk-driver (apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH";
  // With the variable set, the search below is not reached: a bad path fails here instead of
  // falling back to an installed copy.
  if (process.env.MINIBROWSER_PATH) return requireExecutable('webkit', 'MiniBrowser', process.env.MINIBROWSER_PATH, fix);
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    // The sort compares text and is then reversed, so of webkit2gtk-4.0, webkit2gtk-4.1 and
    // webkitgtk-6.0 the last is tried first ('g' sorts after '2'), then 4.1, then 4.0. A version
    // folder can exist without MiniBrowser in it, hence the check on each candidate.
    const versions = readdirSync(lib)
      .filter((name) => /^webkit2?gtk-\d/.test(name))
      .sort()
      .reverse();
    for (const version of versions) {
      const candidate = join(lib, version, 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new EngineUnavailableError('webkit', `MiniBrowser not found under /usr/lib/*/webkit2gtk-*: ${fix}`);
}

/** A JavaScript expression as a WebDriver async script: resolves with its value or its error. */
function asyncScript(expression: string): string {
  // WebDriver passes its callback as the last argument. The expression runs inside a then, so a
  // synchronous throw and a rejected promise both arrive as { error }. JSON would drop an
  // undefined value, so it is sent as null. The parentheses mean statements are not accepted, only
  // an expression.
  return `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${expression})).then(
  (value) => done({ ok: value === undefined ? null : value }),
  (error) => done({ error: String((error && error.stack) || error) }),
);`;
}

/**
 * Owns the WebDriver session, the display process, the proxy and the temporary home, and gives
 * them all up in close. The page's error list lives on its window and is lost when a new document
 * loads, so open and reload copy it out first and install the recorder again afterwards.
 */
class WebKitEngine implements Engine {
  readonly name = 'webkit' as const;
  /**
   * Errors from documents already left, oldest first. errors() puts them ahead of those of the
   * current page.
   */
  private readonly earlier: string[] = [];
  /**
   * False until the recorder has first run in a page. Without it, the first open would read the
   * "not installed" line of READ_ERRORS and keep it as an error.
   */
  private shown = false;

  constructor(
    private readonly driver: WebDriver,
    private readonly display: ChildProcess,
    private readonly proxy: RefusingProxy,
    private readonly home: string,
    readonly downloads: string,
    private readonly errorRecorder: string,
  ) {}

  async open(url: string): Promise<void> {
    await this.keepErrors();
    await this.driver.get(url);
    await this.recordErrors();
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.driver.navigate().refresh();
    await this.recordErrors();
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  /**
   * Failures in the page come back as data and are thrown again here, with the page's own stack as
   * the message. An expression that gives undefined resolves to null.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = (await this.driver.executeAsyncScript(asyncScript(expression))) as { ok?: T; error?: string };
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.ok as T;
  }

  /**
   * The frame is looked up in the top document, and evaluate then runs inside it because the
   * session's context has been switched.
   */
  async evaluateInFrame<T>(frameCss: string, expression: string): Promise<T> {
    const frame = (await this.driver.executeScript(`return document.querySelector(${JSON.stringify(frameCss)});`)) as WebElement | null;
    if (!frame) throw new Error(`no frame ${frameCss}`);
    await this.driver.switchTo().frame(frame);
    try {
      // The await matters: without it the finally block would switch back to the top document
      // while the script is still pending. The switch back happens after an error too, or later
      // calls would keep running in the frame.
      return await this.evaluate<T>(expression);
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  /**
   * Takes viewport coordinates, as the page's find look-up returns them. Those are midpoints and
   * can be fractions: edges at 0 and 375 give 187.5, which is sent as 188.
   */
  async clickAt(x: number, y: number): Promise<void> {
    await this.driver
      .actions({ async: true })
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
      .click()
      .perform();
  }

  /**
   * The keys go to whichever element has the focus, so the caller must focus the field first.
   */
  async type(text: string): Promise<void> {
    await this.driver.actions({ async: true }).sendKeys(text).perform();
  }

  async press(key: 'ArrowRight' | 'ArrowLeft' | 'Escape'): Promise<void> {
    await this.driver.actions({ async: true }).sendKeys(KEYS[key]).perform();
  }

  refusedRequests(): readonly string[] {
    return this.proxy.refused;
  }

  async errors(): Promise<string[]> {
    return [...this.earlier, ...(await this.currentErrors())];
  }

  async screenshot(path: string): Promise<void> {
    await writeFile(path, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }

  /**
   * The session ends before the display it draws on. If quit fails, the rest is still released and
   * the failure still reaches the caller. Downloads lie inside the home folder and go with it, so
   * read them before closing.
   */
  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      stopGroup(this.display);
      await this.proxy.close();
      await rm(this.home, { recursive: true, force: true });
    }
  }

  /**
   * WebDriver Classic has no script that runs before the page's own, so the recorder is
   * installed as soon as the load completes: an error thrown while the app's first
   * scripts run is seen only through what it breaks.
   */
  private async recordErrors(): Promise<void> {
    await this.driver.executeScript(this.errorRecorder);
    this.shown = true;
  }

  private async keepErrors(): Promise<void> {
    if (this.shown) this.earlier.push(...(await this.currentErrors()));
  }

  private currentErrors(): Promise<string[]> {
    return this.driver.executeScript(`return ${READ_ERRORS};`) as Promise<string[]>;
  }
}

/** Ends the virtual display and the driver under it: the process group we started. */
function stopGroup(child: ChildProcess): void {
  // There is no pid when the spawn failed, and both codes stay null while the child runs.
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      // A negative pid addresses the whole process group. That works because the child was spawned
      // detached and so leads its own group; a positive pid would signal xvfb-run alone.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

/**
 * Polls the driver's status address. An early exit counts as an answer, so it gets its own message
 * with the exit code or signal; undefined means not yet.
 */
async function driverReady(port: number, driver: ChildProcess, output: () => string): Promise<void> {
  let answer: 'ready' | 'exited';
  try {
    answer = await until(
      'WebKitWebDriver to answer',
      async () => {
        if (driver.exitCode !== null || driver.signalCode !== null) return 'exited' as const;
        // Connections are refused while the driver is still starting, so a failed fetch means
        // another try, not an error.
        const response = await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined);
        return response?.ok ? ('ready' as const) : undefined;
      },
      20_000,
    );
  } catch (error) {
    throw new EngineUnavailableError('webkit', `WebKitWebDriver did not answer on port ${port}: ${output().trim() || String(error)}`);
  }
  if (answer === 'exited') {
    throw new EngineUnavailableError('webkit', `WebKitWebDriver under xvfb-run exited (${driver.exitCode ?? driver.signalCode}) ${output().trim()}`);
  }
}

/**
 * Looks for the three executables before starting anything, so a missing one leaves nothing to
 * clean up. Until the engine object exists, failed() undoes the start; from then on engine.close()
 * does.
 */
export async function launchWebKit(errorRecorder: string): Promise<Engine> {
  const fix = "install Debian's webkit2gtk-driver (apt-get install webkit2gtk-driver) or set";
  const driverPath = requireExecutable('webkit', 'WebKitWebDriver', process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver', `${fix} WEBKIT_DRIVER_PATH`);
  const xvfbRun = requireExecutable('webkit', 'xvfb-run', process.env.XVFB_RUN_PATH ?? '/usr/bin/xvfb-run', "install Debian's xvfb and xauth or set XVFB_RUN_PATH");
  const miniBrowser = miniBrowserPath();

  const proxy = await startRefusingProxy();
  // MiniBrowser saves downloads in the user's download folder: a home of our own keeps
  // them, and its settings and caches, apart from the user's.
  const home = await mkdtemp(join(tmpdir(), 'bellwick-webkit-home-'));
  const downloads = join(home, 'Downloads');
  await mkdir(downloads);
  await mkdir(join(home, '.config'));
  // $HOME here is the folder passed as HOME to the spawned process, so the setting resolves to the
  // downloads path above.
  await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Downloads"\n');

  const port = await freePort();
  // A screen exactly the phone's size: full screen, the page gets all of it.
  const display = spawn(xvfbRun, ['-a', '-s', `-screen 0 ${PHONE.width}x${PHONE.height}x24`, driverPath, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
  });
  // Holds the last 4000 characters of both streams for the failure messages. Reading them also
  // keeps the pipes from filling up, which would block the child.
  let output = '';
  display.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  display.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  // Cleans up, then throws in every case, hence Promise<never>: returning it from the catch below
  // lets the compiler see driver as assigned afterwards. An EngineUnavailableError passes through
  // unchanged and other errors are wrapped in one.
  const failed = async (error: unknown): Promise<never> => {
    stopGroup(display);
    await proxy.close();
    await rm(home, { recursive: true, force: true });
    if (error instanceof EngineUnavailableError) throw error;
    throw new EngineUnavailableError('webkit', `MiniBrowser at ${miniBrowser} did not start: ${error instanceof Error ? error.message : String(error)} ${output.trim()}`);
  };

  let driver: WebDriver;
  try {
    await driverReady(port, display, () => output);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowser,
          args: ['--automation', '--full-screen', `--proxy=http://127.0.0.1:${proxy.port}`, '--ignore-host=127.0.0.1'],
        },
      })
      .build();
  } catch (error) {
    return failed(error);
  }
  const engine = new WebKitEngine(driver, display, proxy, home, downloads, errorRecorder);
  try {
    await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
    // Measures the page itself, not the window: any browser bar left on screen would make
    // innerHeight smaller than the phone's height.
    const size = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight];');
    if (size[0] !== PHONE.width || size[1] !== PHONE.height) {
      throw new Error(`the page is ${size[0]} x ${size[1]} instead of ${PHONE.width} x ${PHONE.height}`);
    }
  } catch (error) {
    // An error while closing is dropped, so that the size problem is the one reported.
    await engine.close().catch(() => undefined);
    throw new EngineUnavailableError('webkit', `MiniBrowser's window: ${error instanceof Error ? error.message : String(error)}`);
  }
  return engine;
}
