/** Opens addresses outside the app (the system browser, or a new browser tab). */
export interface UrlLauncher {
  /** Whether the address is one the host can open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it; false when the host refused (a blocked pop-up). */
  launch(url: string): Promise<boolean>;
}

/** Only web pages leave the app: no other schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A launcher with no host: it keeps what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (this.refuse || !isWebAddress(url)) return false;
    this.launched.push(url);
    return true;
  }
}
