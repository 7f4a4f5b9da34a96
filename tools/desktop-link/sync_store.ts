import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { z } from 'zod';
import type { TransData, TransLove, TransMenu } from '../../src/models/TransData';

const storedSchema = z.object({
  love: z.array(z.object({ timestamp: z.int(), musicId: z.string(), id: z.int().nullable() })),
  menu: z.array(z.object({ menuId: z.int(), name: z.string(), date: z.string(), musicList: z.array(z.string()) })),
});

/** Favourites and song lists kept on the computer, in one JSON file. */
export class SyncStore {
  constructor(readonly file: string) {}

  /** What is stored, or null before the first sync. */
  read(): { love: TransLove[]; menu: TransMenu[] } | null {
    if (!existsSync(this.file)) return null;
    return storedSchema.parse(JSON.parse(readFileSync(this.file, 'utf8')));
  }

  private write(data: { love: TransLove[]; menu: TransMenu[] }): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(data, null, 2)}\n`);
    renameSync(tmp, this.file);
  }

  /**
   * The phone's data arrives: its favourites replace ours; its own lists (or, with "isCover", all
   * lists) replace ours. The answer is what we now hold.
   */
  receive(phone: TransData): TransData {
    const stored = this.read();
    const menu = phone.isCover ? phone.menu : [...(stored?.menu ?? []).filter((m) => m.menuId <= 100), ...phone.menu.filter((m) => m.menuId > 100)];
    this.write({ love: phone.love, menu });
    return { love: phone.love, menu: [], isCover: phone.isCover };
  }

  /**
   * The phone asks for our data: our favourites and our lists (all of them with "isCover", else
   * those made here). Before the first sync we hold no favourites: the phone keeps its own.
   */
  answer(phone: TransData): TransData {
    const stored = this.read();
    const menu = (stored?.menu ?? []).filter((m) => phone.isCover || m.menuId <= 100);
    return { love: stored ? stored.love : phone.love, menu, isCover: phone.isCover };
  }
}
