import type { Binding } from '../../global/registry';

/** Registers the controllers of the privacy consent page; they come with that screen. */
export const PermissionBinding: Binding = {
  dependencies(): void {},
};
