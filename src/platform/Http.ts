/** One HTTP exchange as the core sees it; the host's own client does the work. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** Absolute. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Aborting it ends the exchange at any stage, the body included. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Case-insensitive; null when absent. */
  header(name: string): string | null;
  /** The body as it arrives. It can be read once. */
  chunks(): AsyncIterable<Uint8Array>;
}

export interface Http {
  /** Resolves when the response head is in; rejects when no response could be had. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** `Http` over a fetch function: the browser's and Node's are the same shape. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: FetchLike) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = request.body instanceof Uint8Array ? new Blob([request.body as Uint8Array<ArrayBuffer>]) : request.body;
    const res = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body,
      signal: request.signal,
      redirect: 'follow',
      cache: 'no-store',
    });
    let taken = false;
    return {
      status: res.status,
      header: (name) => res.headers.get(name),
      chunks: () => {
        if (taken) throw new Error('response body already read');
        taken = true;
        return streamChunks(res.body);
      },
    };
  }
}

async function* streamChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value && value.byteLength > 0) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** A whole body in one buffer. */
export async function collectBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const c of chunks) {
    parts.push(c);
    size += c.byteLength;
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
