import { makeObservable, observable } from 'mobx';

/** The data-sync page's state. */
export class DataSyncState {
  /** The "cover_full_data" switch: the song lists are overwritten in full. */
  switchValue = false;
  /** Set by the first transfer button tapped; never cleared while the page lives. */
  isTransferring = false;
  ipAddress = '';
  port = '4389';

  constructor() {
    makeObservable(this, { switchValue: observable, isTransferring: observable });
  }
}
