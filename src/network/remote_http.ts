import { action, makeObservable, observable } from 'mobx';

/** The user's own HTTP base URL for songs and covers, with its switch. */
export class RemoteHttp {
  enableHttp: boolean;
  httpUrl: string;

  constructor(enableHttp: boolean, httpUrl: string) {
    this.enableHttp = enableHttp;
    this.httpUrl = httpUrl;
    makeObservable(this, { enableHttp: observable, httpUrl: observable, setValues: action });
  }

  setValues(enableHttp: boolean, httpUrl: string): void {
    this.enableHttp = enableHttp;
    this.httpUrl = httpUrl;
  }

  isEnableHttp(): boolean {
    return this.enableHttp;
  }

  noneHttpUrl(): boolean {
    return this.httpUrl === '' || this.httpUrl === '/';
  }

  canUseHttpUrl(): boolean {
    return this.isEnableHttp() && !this.noneHttpUrl();
  }
}
