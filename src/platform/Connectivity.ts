/** What kind of link the device has now. "unknown": a link whose kind the host cannot tell. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export interface Connectivity {
  check(): Promise<ConnectionType>;
}

/** A link that stays what it was set to: tests and tools. */
export class FixedConnectivity implements Connectivity {
  constructor(public type: ConnectionType = 'wifi') {}

  set(type: ConnectionType): void {
    this.type = type;
  }

  async check(): Promise<ConnectionType> {
    return this.type;
  }
}
