/*
 * Types the demo share services; a request `handle` resolves as false goes on to the server's
 * earlier listeners.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
export const MAX_KV_VALUE_BYTES: number;
/**
 * Beyond this the entry stored longest ago is dropped; storing a key again renews it.
 */
export const MAX_KV_ENTRIES: number;
export type DemoServiceOptions = { catalogueFile: string; songsUrl: string; appUrl: string };
export type DemoServices = { store: Map<string, string>; handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> };
export function createDemoServices(options: DemoServiceOptions): DemoServices;
export function attachDemoServices(server: Server, options: DemoServiceOptions): DemoServices;
