// One logger with three channels: the debug print (silenced at start-up), the developer log
// (console.debug, so it never looks like an error) and the console.

export interface Logger {
  debugPrint(message: string): void;
  developerLog(message: string): void;
  console(message: string, ...rest: unknown[]): void;
  consoleError(message: string, ...rest: unknown[]): void;
  /** From now on the debug print discards its messages. */
  silenceDebugPrint(): void;
}

/**
 * The silenced flag gates `debugPrint` alone. `console` writes to the same `sink.log` but keeps
 * working after silencing.
 */
export class BrowserLogger implements Logger {
  private silenced = false;

  /**
   * The console object is picked at construction, but its methods are looked up per call, so a spy
   * placed on them later is still seen.
   */
  constructor(private readonly sink: Pick<Console, 'log' | 'debug' | 'error'> = globalThis.console) {}

  debugPrint(message: string): void {
    if (!this.silenced) this.sink.log(message);
  }

  developerLog(message: string): void {
    this.sink.debug(message);
  }

  console(message: string, ...rest: unknown[]): void {
    this.sink.log(message, ...rest);
  }

  consoleError(message: string, ...rest: unknown[]): void {
    this.sink.error(message, ...rest);
  }

  silenceDebugPrint(): void {
    this.silenced = true;
  }
}

export type LogChannel = 'debug' | 'developer' | 'console' | 'consoleError';

/**
 * Keeps the lines of all channels in one array, so their relative order can be asserted; debug
 * messages sent after silencing leave no line.
 */
export class FakeLogger implements Logger {
  readonly lines: Array<{ channel: LogChannel; message: string }> = [];
  silenced = false;

  debugPrint(message: string): void {
    if (!this.silenced) this.lines.push({ channel: 'debug', message });
  }

  developerLog(message: string): void {
    this.lines.push({ channel: 'developer', message });
  }

  console(message: string, ...rest: unknown[]): void {
    // Extra values are flattened to text: `console('a', 1, {})` is kept as `a 1 [object Object]`,
    // so an object's contents cannot be asserted.
    this.lines.push({ channel: 'console', message: [message, ...rest.map(String)].join(' ') });
  }

  consoleError(message: string, ...rest: unknown[]): void {
    this.lines.push({ channel: 'consoleError', message: [message, ...rest.map(String)].join(' ') });
  }

  silenceDebugPrint(): void {
    this.silenced = true;
  }

  messages(channel: LogChannel): string[] {
    // Filtering keeps call order within the channel.
    return this.lines.filter((line) => line.channel === channel).map((line) => line.message);
  }
}
