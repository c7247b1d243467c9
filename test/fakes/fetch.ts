/** One request as the fake saw it; header names are lower-cased. */
export type FetchCall = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The init as passed, for options other than the above. */
  init: RequestInit;
};

/**
 * A scripted answer: `json` is serialised, `text` is sent as is (neither: empty body);
 * `networkError` makes the fetch reject as a transport failure with that message; `cutOff` sends
 * the start of the body and then breaks the stream with that message, as a dropped connection does.
 */
export type FakeReply =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      headers?: Record<string, string>;
      cutOff?: string;
    }
  | { networkError: string };

function cutOffBody(text: string, message: string): ReadableStream<Uint8Array> {
  const head = new TextEncoder().encode(text.slice(0, Math.ceil(text.length / 2)));
  return new ReadableStream({
    start(controller) {
      controller.enqueue(head);
      controller.error(new TypeError(message));
    },
  });
}

export type FetchHandler = (call: FetchCall) => FakeReply | Promise<FakeReply>;

export type FakeFetch = {
  fetch: typeof fetch;
  calls: FetchCall[];
  /** Answers the next requests in order, before the handler is asked. */
  enqueue(...replies: (FakeReply | Promise<FakeReply>)[]): void;
};

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** A fake fetch: queued replies first, then the handler; with neither, the request rejects. */
export function createFakeFetch(handler?: FetchHandler): FakeFetch {
  const calls: FetchCall[] = [];
  const queue: (FakeReply | Promise<FakeReply>)[] = [];

  async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const call: FetchCall = {
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: headerRecord(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      init,
    };
    calls.push(call);
    const next = queue.length > 0 ? queue.shift() : handler?.(call);
    if (next === undefined)
      throw new Error(`fake fetch has no reply for ${call.method} ${call.url}`);
    const reply = await next;
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    const status = reply.status ?? 200;
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const nullBody = status === 204 || status === 205 || status === 304;
    const body = nullBody ? null : reply.cutOff ? cutOffBody(text, reply.cutOff) : text;
    return new Response(body, { status, headers: reply.headers });
  }

  return {
    fetch: fakeFetch as typeof fetch,
    calls,
    enqueue: (...replies) => {
      queue.push(...replies);
    },
  };
}

/** A reply the test releases later, to order answers against other events. */
export function deferredReply(): { promise: Promise<FakeReply>; resolve(reply: FakeReply): void } {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
