import { Log4f } from './log';

/** Sharing. This first form only logs what it was asked to do. */
export const ShareUtil = {
  async handleSchemeRequest(url: string): Promise<void> {
    Log4f.d(`share link: ${url}`);
  },

  /** The drawer's share entry; the share card comes with the sharing change. */
  async shareApp(): Promise<void> {
    Log4f.d('shareApp');
  },
};
