import { FetchHttp } from '../Http';

/** Node's own fetch: time-outs and aborts come from the caller's signal. */
export class NodeHttp extends FetchHttp {
  constructor() {
    super((input, init) => globalThis.fetch(input, init));
  }
}
