import { Log4f } from '../utils/log';
import type { Controller } from './registry';
import { registry } from './registry';

/** App update checks; this first form does nothing at start. */
export class UpdateLogic implements Controller {
  static get to(): UpdateLogic {
    return registry.find<UpdateLogic>('UpdateLogic');
  }

  onInit(): void {}

  /** The drawer's update entry. The version check comes with its own change; until then it only logs. */
  async checkUpdate(): Promise<void> {
    Log4f.d('checkUpdate');
  }
}
