export const FEED_PORT: number;
export const FEED_HOST: string;

export interface FeedServerOptions {
  port?: number;
  host?: string;
  total?: number;
  pageSize?: number;
  latencyMs?: number;
  mode?: 'normal' | 'hostile' | 'oversized' | 'repeat';
}

export interface FeedServer {
  /** The first page's address. */
  readonly url: string;
  readonly origin: string;
  /** Requests so far (pages, pictures), pictures drawn and the page numbers asked for, in order. */
  readonly stats: { pages: number; pictures: number; drawn: number; requested: number[] };
  /** The same settings as GET /control?<query>; answers the settings now in force. */
  control(query: string): Record<string, unknown>;
  close(): Promise<void>;
}

export function photoId(index: number): string;
export function feedPage(n: number, settings: Record<string, unknown>, origin: string): Record<string, unknown>;
export function startFeedServer(options?: FeedServerOptions): Promise<FeedServer>;
