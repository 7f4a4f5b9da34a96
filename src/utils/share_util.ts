import { Log4f } from './log';

/** Incoming share links. This first form only logs the link it was given. */
export const ShareUtil = {
  async handleSchemeRequest(url: string): Promise<void> {
    Log4f.d(`share link: ${url}`);
  },
};
