import { z } from 'zod';

/** One device-link message: a command word and its argument ("" where it has none). */
export interface FtpCmd {
  cmd: string;
  body: string;
}

const ftpCmdSchema = z.strictObject({ cmd: z.string(), body: z.string() });

/** The wire form: a JSON object with exactly "cmd" and "body", in that order. */
export function ftpCmdToJson(c: FtpCmd): string {
  return JSON.stringify({ cmd: c.cmd, body: c.body });
}

/** The record, or null when the text is not a JSON object holding exactly the two string members. */
export function ftpCmdFromJson(text: string): FtpCmd | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const r = ftpCmdSchema.safeParse(value);
  return r.success ? r.data : null;
}
