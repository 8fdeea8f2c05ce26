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
export function basePathFromEnv(cwd?: string): Promise<string>;
export function startServer(options?: { root?: string; port?: number; host?: string; basePath?: string }): Promise<{ server: Server; url: string; securityHeaders: boolean }>;
