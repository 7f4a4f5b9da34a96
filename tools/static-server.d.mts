import type { Server } from 'node:http';
export function resolveInside(root: string, urlPath: string): string | null;
export function startStaticServer(options: { root: string; port: number; host?: string; spa?: boolean; name?: string }): Promise<{ server: Server; name: string; url: string }>;
