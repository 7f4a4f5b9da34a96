import { z } from 'zod';

const loveJsonSchema = z.object({ timestamp: z.int(), musicId: z.string(), id: z.int().nullable() });

const transMenuSchema = z.object({ menuId: z.int(), name: z.string(), date: z.string(), musicList: z.array(z.string()) });

const transDataSchema = z.object({ love: z.array(loveJsonSchema), menu: z.array(transMenuSchema), isCover: z.boolean() });

/** One song list on the wire. */
export type TransMenu = z.infer<typeof transMenuSchema>;

/** A favourite on the wire (the JSON form of `Love`). */
export type TransLove = z.infer<typeof loveJsonSchema>;

/** Favourites and song lists as data sync sends and receives them. */
export type TransData = z.infer<typeof transDataSchema>;

/** The record from a frame's body, or null when the body does not fit in every member. */
export function transDataFromJson(text: string): TransData | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const r = transDataSchema.safeParse(value);
  return r.success ? r.data : null;
}

/** Members in the order the desktop program reads them. */
export function transDataToJson(d: TransData): string {
  return JSON.stringify({
    love: d.love.map((l) => ({ timestamp: l.timestamp, musicId: l.musicId, id: l.id })),
    menu: d.menu.map((m) => ({ menuId: m.menuId, name: m.name, date: m.date, musicList: m.musicList })),
    isCover: d.isCover,
  });
}
