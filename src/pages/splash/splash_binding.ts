/*
 * Registers a new SplashLogic under the name by which the splash page finds it.
 */
import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { SplashLogic } from './splash_logic';

export const SplashBinding: Binding = {
  dependencies(): void {
    registry.put('SplashLogic', new SplashLogic());
  },
};
