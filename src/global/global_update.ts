import type { Controller } from './registry';

/** App update checks; this first form does nothing at start. */
export class UpdateLogic implements Controller {
  onInit(): void {}
}
