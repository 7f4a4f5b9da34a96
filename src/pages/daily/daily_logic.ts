import { action, makeObservable, observableRef } from 'mobx';
import { config } from '../../config';
import type { Controller } from '../../global/registry';
import { Network } from '../../network/network';
import { platform } from '../../platform/Platform';
import { ErrorReport } from '../../utils/error_log';
import { Log4f, errorText } from '../../utils/log';

/** The bar colour of an item whose colour does not read as a hexadecimal number. */
export const DEFAULT_ITEM_COLOR = 0xffffab00;
/** The news file is a few dozen lines; past these the rest is left out. */
export const MAX_NEWS_TEXT = 256 * 1024;
export const MAX_NEWS_ITEMS = 200;

/** One news line and its bar colour (ARGB). */
export type RecentOrBangumi = { readonly color: number; readonly content: string };

/** Events of this day in earlier years, under their date caption. */
export type Today = { readonly day: string; readonly items: readonly RecentOrBangumi[] };

/** "color" as a hexadecimal ARGB number; six digits give a colour with alpha 0. */
export function parseItemColor(color: unknown): number {
  if (typeof color !== 'string' || !/^[0-9a-fA-F]{1,8}$/.test(color)) return DEFAULT_ITEM_COLOR;
  return Number.parseInt(color, 16) >>> 0;
}

/** The caption when the file has no "today": the phone's month and day, as 05月09日. */
export function localDayCaption(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Items in file order; an entry without text content is left out. */
function readItems(list: unknown): RecentOrBangumi[] {
  if (!Array.isArray(list)) return [];
  const out: RecentOrBangumi[] = [];
  for (const item of list) {
    if (out.length >= MAX_NEWS_ITEMS) break;
    if (!isMap(item) || typeof item.content !== 'string') continue;
    out.push({ color: parseItemColor(item.color), content: item.content });
  }
  return out;
}

/** The daily news page: recent trends, live notices and this day in earlier years. */
export class DailyLogic implements Controller {
  recentList: readonly RecentOrBangumi[] = [];
  bangumiList: readonly RecentOrBangumi[] = [];
  today: Today | null = null;
  private closed = false;

  constructor(private readonly newsUrl: () => string = () => config().newsUrl) {
    makeObservable(this, {
      recentList: observableRef,
      bangumiList: observableRef,
      today: observableRef,
      parseArgs: action,
    });
  }

  /** With the route's arguments (a pushed notification's content) nothing is fetched. */
  open(args: unknown): Promise<void> {
    const map = typeof args === 'string' ? DailyLogic.decode(args) : args;
    if (isMap(map)) {
      this.parseArgs(map);
      return Promise.resolve();
    }
    if (args !== undefined && args !== null) Log4f.d('daily news arguments unreadable, fetching instead');
    return this.fetchData();
  }

  /** The promise is for tests; the page need not wait. */
  fetchData(): Promise<void> {
    return Network.request(this.newsUrl(), (body) => {
      if (this.closed) return;
      try {
        const map = typeof body === 'string' ? JSON.parse(DailyLogic.capped(body)) : body;
        if (!isMap(map)) throw new Error('news file is not a JSON object');
        this.parseArgs(map);
      } catch (e) {
        void ErrorReport.reportErrorAndLog(ErrorReport.makeDetails(e));
      }
    });
  }

  parseArgs(map: Readonly<Record<string, unknown>>): void {
    this.recentList = [...this.recentList, ...readItems(map.recent)];
    this.bangumiList = [...this.bangumiList, ...readItems(map.bangumi)];
    if (isMap(map.today)) {
      const day = typeof map.today.day === 'string' ? map.today.day : '今天';
      this.today = { day, items: readItems(map.today.content) };
    }
  }

  onClose(): void {
    this.closed = true;
  }

  /** The caption under the third title. */
  get todayCaption(): string {
    return this.today?.day ?? localDayCaption(platform().clock.now());
  }

  private static capped(text: string): string {
    if (text.length > MAX_NEWS_TEXT) throw new Error(`news file too large: ${text.length} characters`);
    return text;
  }

  private static decode(text: string): unknown {
    try {
      return JSON.parse(DailyLogic.capped(text));
    } catch (e) {
      Log4f.d(`daily news arguments: ${errorText(e)}`);
      return null;
    }
  }
}
