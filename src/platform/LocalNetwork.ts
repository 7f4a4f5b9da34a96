/** Whether the browser lets the app reach addresses on the user's own network. */
export type LocalNetworkState = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface LocalNetworkAccess {
  state(): Promise<LocalNetworkState>;
}

export class RecordingLocalNetwork implements LocalNetworkAccess {
  current: LocalNetworkState = 'unknown';
  async state(): Promise<LocalNetworkState> {
    return this.current;
  }
}
