/**
 * Late-bound calls from the permanent controllers into pieces that register later (the home
 * screen's lists, the theme switcher, the player panel). Each is optional until its owner sets it.
 */
export const hooks: {
  scrollCurrentListToTop?: () => void;
  jumpAllListsToTop?: () => void;
  jumpToCurrentTab?: () => void;
  restoreScrollOffsets?: () => boolean;
  changeTheme?: (isDark: boolean, enableAuto?: boolean) => Promise<void>;
  setMiniPlayerDecoration?: (d: { color: number; radius: number; themed?: boolean }) => void;
  startLocalPageServer?: () => void;
  stopLocalPageServer?: () => void;
  /** Settles once the first screen has been drawn: start-up work the first screen does not show waits for it. */
  firstScreenDrawn?: () => Promise<void>;
  /** Settles in the task that puts the first screen into the document, before it is drawn. */
  firstScreenCommitted?: () => Promise<void>;
  /** A dialog with a title and a message shown in full (core dialogs cut long messages). */
  showMessageDialog?: (title: string, message: string) => void;
} = {};

/** Settles once the first screen has been drawn, at once where nothing draws one (tests, tools). */
export function firstScreenDrawn(): Promise<void> {
  return hooks.firstScreenDrawn?.() ?? Promise.resolve();
}

/** Settles once the first screen is in the document (not yet drawn), at once where nothing renders one. */
export function firstScreenCommitted(): Promise<void> {
  return hooks.firstScreenCommitted?.() ?? Promise.resolve();
}
