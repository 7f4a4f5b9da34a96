import type { Binding } from '../../global/registry';

/** Registers the controllers of the home screen; they come with that screen. */
export const HomeBinding: Binding = {
  dependencies(): void {},
};
