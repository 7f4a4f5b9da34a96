import { action, makeObservable, observable } from 'mobx';
import { openWith } from '../../widgets/lazy';
import { drawerCode } from './lazy_parts';

/** Whether the right-hand drawer of the home screen is out. */
class HomeDrawerState {
  isOpen = false;
  constructor() {
    makeObservable<HomeDrawerState, 'show'>(this, { isOpen: observable, show: action, close: action });
  }
  /** The drawer comes out once its contents' code is here (at once after the first screen's idle fetch). */
  open(): void {
    openWith(drawerCode, () => this.show());
  }
  close(): void {
    this.isOpen = false;
  }
  private show(): void {
    this.isOpen = true;
  }
}

export const homeDrawer = new HomeDrawerState();
