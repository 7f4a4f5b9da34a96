import type { AppNavigator } from './navigator';

/**
 * The root navigator, once the composition root made it. Kept apart from the route table so that
 * controllers the bindings create can reach it without importing the bindings.
 */
let root: AppNavigator | null = null;

export function setRootNavigator(navigator: AppNavigator): void {
  root = navigator;
}

export function rootNavigator(): AppNavigator {
  if (!root) throw new Error('root navigator not created');
  return root;
}
