import { platform } from '../platform/Platform';
import { formatDateTime } from './date_format';
import { SpKey, SpUtil } from './sp_util';

let pageReports: Promise<void> = Promise.resolve();

export const AppUtils = {
  /** Sends a statistics event; without parameters it carries the local time. */
  uploadEvent(name: string, params?: Record<string, string>): void {
    platform().analytics.onEvent(name, params ?? { time: formatDateTime(platform().clock.now()) });
  },

  /**
   * Reports the start of a page, and the end of the page reported before it. Reports are chained
   * so that quick route changes pair each start with the right end.
   */
  uploadPageStart(name: string): Promise<void> {
    pageReports = pageReports.then(async () => {
      const prev = await SpUtil.getString(SpKey.prevPage, '');
      const analytics = platform().analytics;
      if (prev !== '') analytics.onPageEnd(prev);
      analytics.onPageStart(name);
      await SpUtil.put(SpKey.prevPage, name);
    });
    return pageReports;
  },
};
