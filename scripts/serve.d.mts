import type { Server } from 'node:http';

export const SECURITY_HEADERS_FILE: string;
export const SERVER_ONLY_FILES: readonly string[];
export const BASE_HEADERS: Readonly<Record<string, string>>;
export const PRECOMPRESSED: ReadonlyArray<{ readonly coding: string; readonly suffix: string }>;

export interface SecurityHeaders {
  readonly default: Readonly<Record<string, string>>;
  readonly pages: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export function parseSecurityHeaders(text: string): SecurityHeaders;
export function securityHeadersOf(
  base: string,
  options?: { log?: (line: string) => void },
): { load(): Promise<void>; current(): Promise<SecurityHeaders> };
export function fileInside(base: string, requestPath: string): string | undefined;
export function acceptedCodings(header: string | undefined): (coding: string) => boolean;

export interface ServerLimits {
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly maxConnections: number;
  readonly checkIntervalMs: number;
}
export const DEFAULT_LIMITS: ServerLimits;
export const ALLOWED_METHODS: readonly string[];

export function basePathFromEnv(cwd?: string): Promise<string>;

export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  /** The address path the folder is served at ("/" by default; "/a/b/" form). */
  basePath?: string;
  limits?: Partial<ServerLimits>;
  /** False for a folder without security-headers.json of its own (a test harness, a benchmark page). */
  securityHeaders?: boolean;
  /** Where the lines about a changed or broken headers file go (standard error by default). */
  log?: (line: string) => void;
}): Promise<{ server: Server; url: string; port: number; securityHeaders: boolean }>;

export function exposureNotice(
  host: string,
  port: number,
  interfaces?: NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>,
  basePath?: string,
): string[];
