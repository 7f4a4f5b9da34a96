import type { LocalPageServer, LocalPages } from '../LocalPageServer';

/** The browser serves the stand page from the app's own origin: a server has nothing to do. */
export function createWebLocalPages(): LocalPages {
  const base = `${location.origin}/assets/tachie/`;
  return {
    staticBase: base,
    create(): LocalPageServer {
      return { baseUrl: base, start: async () => {}, close: async () => {} };
    },
  };
}
