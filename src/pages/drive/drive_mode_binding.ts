import type { Binding } from '../../global/registry';

/** Registers the controllers of drive mode; they come with that screen. */
export const DriveModeBinding: Binding = {
  dependencies(): void {},
};
