import type { SqlReply } from './protocol';

/** The SQL worker the start script made, asked to open `name` as request `BOOT_OPEN_ID`. */
export type SqlBoot = {
  worker: Worker;
  name: string;
  /** What the worker answered before the app took it over. */
  replies: SqlReply[];
  /** Why the worker failed to start, if it did before the app took it. */
  error: string | null;
};

export const SQL_BOOT_GLOBAL: string;
export const BOOT_OPEN_ID: number;
export const BOOT_DATABASE: string;
export function sqlBootScript(workerUrl: string): string;
export function takeSqlBoot(): SqlBoot | null;
