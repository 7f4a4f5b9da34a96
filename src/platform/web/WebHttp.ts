import { FetchHttp } from '../Http';

/** The browser's fetch; time-outs and aborts come from the caller's signal. */
export class WebHttp extends FetchHttp {
  constructor() {
    super((input, init) => fetch(input, init));
  }
}
