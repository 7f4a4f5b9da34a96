import type { Server } from 'node:http';
export const IMMUTABLE: string;
export function cacheControlFor(pathname: string): string;
export function startAppServer(options: {
  root: string;
  port: number;
  host?: string;
  tls?: { key: string | Buffer; cert: string | Buffer };
  name?: string;
}): Promise<{ server: Server; name: string; url: string; port: number }>;
