import { z } from 'zod';
import { SpKey } from '../../utils/sp_util';

/** The file's own name for itself, so another app's JSON is not taken for a backup. */
export const BACKUP_FORMAT = 'mivora-backup';
/** Raised whenever the shape changes; a newer file is refused rather than half read. */
export const BACKUP_VERSION = 1;
/** A backup of a large library is a few MB; a file past this is not one. */
export const BACKUP_MAX_BYTES = 32 * 1024 * 1024;

const MAX_ROWS = 100_000;
const id = () => z.string().min(1).max(512);
const text = (max: number) => z.string().max(max);
const int = () => z.number().int().min(Number.MIN_SAFE_INTEGER).max(Number.MAX_SAFE_INTEGER);

/**
 * Preferences a backup carries, with their stored kind: what the user chose, not what belongs to
 * this phone (the background photo is a file here, the consent was given here, the catalogue
 * version and the clean-up bookkeeping describe this install).
 */
export const BACKED_UP_PREFERENCES = {
  [SpKey.aiPicture]: 'boolean',
  [SpKey.isColorful]: 'boolean',
  [SpKey.isDark]: 'boolean',
  [SpKey.withSystemTheme]: 'boolean',
  [SpKey.loopMode]: 'loopMode',
  [SpKey.sortOrder]: 'sortOrder',
  [SpKey.enableHttp]: 'boolean',
  [SpKey.httpUrl]: 'url',
  [SpKey.lyricOffset]: 'offset',
  [SpKey.timerFinishSong]: 'boolean',
} as const;

const preferenceValue = {
  boolean: z.union([z.literal(0), z.literal(1)]),
  loopMode: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  sortOrder: z.enum(['ASC', 'DESC']),
  url: text(2048),
  offset: z.number().int().min(-30_000).max(30_000),
} as const;

const preferencesSchema = z
  .object(
    Object.fromEntries(Object.entries(BACKED_UP_PREFERENCES).map(([key, kind]) => [key, preferenceValue[kind].optional()])) as {
      [K in keyof typeof BACKED_UP_PREFERENCES]: z.ZodOptional<(typeof preferenceValue)[(typeof BACKED_UP_PREFERENCES)[K]]>;
    },
  )
  .strict();

function unique<T>(key: (t: T) => unknown, what: string) {
  return (list: T[], ctx: z.RefinementCtx) => {
    const seen = new Set<unknown>();
    for (const item of list) {
      const k = key(item);
      if (seen.has(k)) ctx.addIssue({ code: 'custom', message: `${what} ${String(k)} twice` });
      seen.add(k);
    }
  };
}

/** Whether `value` is one the backup may carry under `key`; a stray stored value stays out of it. */
export function isBackedUpValue(key: keyof typeof BACKED_UP_PREFERENCES, value: unknown): boolean {
  return preferenceValue[BACKED_UP_PREFERENCES[key]].safeParse(value).success;
}

export const backupSchema = z
  .object({
    format: z.literal(BACKUP_FORMAT),
    version: z.literal(BACKUP_VERSION),
    createdAt: z.iso.datetime(),
    appVersion: text(64),
    /** In the favourites' order. */
    loves: z
      .array(z.object({ musicId: id(), timestamp: int() }).strict())
      .max(MAX_ROWS)
      .superRefine(unique((l) => l.musicId, 'favourite')),
    menus: z
      .array(
        z
          .object({
            id: z.number().int().min(1).max(200),
            isPhone: z.boolean(),
            name: text(512),
            date: text(64),
            music: z.array(id()).max(MAX_ROWS),
          })
          .strict(),
      )
      .max(200)
      .superRefine(unique((m) => m.id, 'song list')),
    history: z
      .array(z.object({ musicId: id(), timestamp: int() }).strict())
      .max(MAX_ROWS)
      .superRefine(unique((h) => h.musicId, 'history song')),
    lyricOffsets: z
      .array(z.object({ musicId: id(), offsetMs: z.number().int().min(-30_000).max(30_000) }).strict())
      .max(MAX_ROWS)
      .superRefine(unique((o) => o.musicId, 'lyric offset of')),
    preferences: preferencesSchema,
  })
  .strict();

export type BackupFile = z.infer<typeof backupSchema>;

export type BackupReadError = { kind: 'not_json' | 'not_backup' | 'too_new' | 'invalid'; detail: string };

/**
 * Reads a backup file, or says why it is not one: not JSON, not our format, a newer version than
 * this build writes, or not valid (the first problems found). Nothing is changed by reading.
 */
export function readBackup(bytes: Uint8Array): { ok: true; backup: BackupFile } | { ok: false; error: BackupReadError } {
  if (bytes.byteLength > BACKUP_MAX_BYTES) return { ok: false, error: { kind: 'invalid', detail: `over ${BACKUP_MAX_BYTES} bytes` } };
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (e) {
    return { ok: false, error: { kind: 'not_json', detail: e instanceof Error ? e.message : String(e) } };
  }
  const head = z.object({ format: z.literal(BACKUP_FORMAT), version: z.number().int() }).safeParse(doc);
  if (!head.success) return { ok: false, error: { kind: 'not_backup', detail: 'no backup format mark' } };
  if (head.data.version > BACKUP_VERSION) return { ok: false, error: { kind: 'too_new', detail: `version ${head.data.version}` } };
  const read = backupSchema.safeParse(doc);
  if (!read.success) {
    const detail = read.error.issues
      .slice(0, 3)
      .map((i) => `${i.path.join('.')}: ${i.message}`)
      .join('; ');
    return { ok: false, error: { kind: 'invalid', detail } };
  }
  return { ok: true, backup: read.data };
}

/** "mivora-backup-2024-05-01.json" for a backup made at `ms` (local date). */
export function backupFileName(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${BACKUP_FORMAT}-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
}
