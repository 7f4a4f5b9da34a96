import type { Binding } from '../../global/registry';

/** Registers the controllers of the daily news page; they come with that screen. */
export const DailyBinding: Binding = {
  dependencies(): void {},
};
