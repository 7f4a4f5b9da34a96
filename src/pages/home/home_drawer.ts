import { action, makeObservable, observable } from 'mobx';

/** Whether the right-hand drawer of the home screen is out. */
class HomeDrawerState {
  isOpen = false;
  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }
  open(): void {
    this.isOpen = true;
  }
  close(): void {
    this.isOpen = false;
  }
}

export const homeDrawer = new HomeDrawerState();
