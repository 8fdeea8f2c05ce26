import type { Server } from 'node:http';

export const SECURITY_HEADERS_FILE: string;
export const BASE_HEADERS: Readonly<Record<string, string>>;

export interface SecurityHeaders {
  readonly default: Readonly<Record<string, string>>;
  readonly pages: Readonly<Record<string, Readonly<Record<string, string>>>>;
  readonly found: boolean;
}

export function loadSecurityHeaders(base: string): SecurityHeaders;
export function fileInside(base: string, requestPath: string): string | undefined;
export interface ServerLimits {
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly maxConnections: number;
  readonly checkIntervalMs: number;
}
export const DEFAULT_LIMITS: ServerLimits;
export const ALLOWED_METHODS: readonly string[];

export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  limits?: Partial<ServerLimits>;
}): Promise<{ server: Server; url: string; securityHeaders: boolean }>;
