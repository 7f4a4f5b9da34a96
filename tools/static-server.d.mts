/*
 * Types for a static file server that answers byte ranges and resolves once listening.
 */
import type { IncomingMessage, Server } from 'node:http';
export function resolveInside(root: string, urlPath: string): string | null;
export function requestBase(req: IncomingMessage, secure: boolean): string | null;
export function startStaticServer(options: {
  root: string;
  /**
   * With 0 the system picks a port, and the result reports that one.
   */
  port: number;
  host?: string;
  spa?: boolean;
  name?: string;
  tls?: { key: string | Buffer; cert: string | Buffer };
  /**
   * End it with a slash, as the address replacing it does.
   */
  baseUrl?: string;
}): Promise<{ server: Server; name: string; url: string; port: number }>;
export function listen(server: Server, port: number, host: string, name: string, secure: boolean): Promise<{ server: Server; name: string; url: string; port: number }>;
