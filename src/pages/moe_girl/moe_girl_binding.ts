import type { Binding } from '../../global/registry';

/** Registers the controllers of the wiki page; they come with that screen. */
export const MoeGirlBinding: Binding = {
  dependencies(): void {},
};
