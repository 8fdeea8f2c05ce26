// What the cross-engine journey needs of a browser, and what both engines share: the phone
// window, the local proxy that refuses every other host, a downloads folder, polling.
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export const PHONE = { width: 412, height: 915 } as const;

export type EngineName = 'gecko' | 'webkit';

export interface Engine {
  readonly name: EngineName;
  /** The folder the browser saves downloads to (empty when the engine starts). */
  readonly downloads: string;
  /** Loads `url` and records uncaught errors from then on. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is awaited); answers its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** The same in the first frame matched by `frameCss`, whatever that frame's origin. */
  evaluateInFrame<T>(frameCss: string, expression: string): Promise<T>;
  /** A real pointer click at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** Types into the focused element. */
  type(text: string): Promise<void>;
  press(key: 'ArrowRight' | 'ArrowLeft' | 'Escape'): Promise<void>;
  /** "host:port" of each request the refusing proxy turned away. */
  refusedRequests(): readonly string[];
  /** Uncaught errors and unhandled rejections of every page the engine has shown. */
  errors(): Promise<string[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Thrown when an engine is not installed or will not start: the suite fails with it. */
export class EngineUnavailableError extends Error {
  constructor(engine: EngineName, detail: string) {
    super(`${engine}: ${detail}`);
    this.name = 'EngineUnavailableError';
  }
}

/** `path` when it is an executable file, otherwise the error that names the engine and the fix. */
export function requireExecutable(engine: EngineName, what: string, path: string, fix: string): string {
  if (!existsSync(path)) throw new EngineUnavailableError(engine, `${what} not found at ${path}: ${fix}`);
  return path;
}

/**
 * Polls `check` until it answers something other than undefined, null or false, and
 * answers that; fails after `timeoutMs` with `what` and the last answer or error.
 */
export async function until<T>(what: string, check: () => Promise<T | undefined | null | false>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
      last = value;
    } catch (error) {
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The bytes of `name` once the browser has finished saving it into `folder`. */
export async function downloaded(folder: string, name: string, complete: (bytes: Buffer) => boolean, timeoutMs = 20_000): Promise<Buffer> {
  return until(
    `the download ${name} in ${folder}`,
    async () => {
      if (!(await readdir(folder)).includes(name)) return undefined;
      const bytes = await readFile(join(folder, name));
      return complete(bytes) ? bytes : undefined;
    },
    timeoutMs,
  );
}

export interface RefusingProxy {
  readonly port: number;
  /** "host:port" of every request it refused, in order. */
  readonly refused: string[];
  close(): Promise<void>;
}

/**
 * An HTTP proxy on localhost that answers every request with 403 and every CONNECT
 * (https, wss) with 403 before any byte reaches the host: the engines send all traffic
 * for hosts other than the app's own through it, so nothing leaves this machine.
 */
export async function startRefusingProxy(): Promise<RefusingProxy> {
  const refused: string[] = [];
  const server: Server = createServer((req, res) => {
    try {
      refused.push(new URL(req.url ?? '').host);
    } catch {
      refused.push(String(req.url));
    }
    res.writeHead(403, { 'content-type': 'text/plain', connection: 'close' });
    res.end('Refused by the test proxy: no request leaves this machine.\n');
  });
  server.on('connect', (req, socket) => {
    refused.push(String(req.url));
    socket.on('error', () => undefined);
    socket.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that was free a moment ago, for a driver that must be told which one to listen on. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
