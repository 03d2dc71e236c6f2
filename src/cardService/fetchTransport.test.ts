import { ClientFailure, ConnectionFailure } from './errors';
import { fetchTransport } from './fetchTransport';

type FetchArgs = [string, RequestInit];

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** Puts a fake fetch in place; records its calls. */
function fakeFetch(answer: (url: string, init: RequestInit) => Promise<Response>): FetchArgs[] {
  const calls: FetchArgs[] = [];
  globalThis.fetch = ((url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer(url, init);
  }) as typeof fetch;
  return calls;
}

const request = {
  method: 'POST' as const,
  url: new URL('https://cards.test/api/cards/check_student'),
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': '13' },
  body: new TextEncoder().encode('upload_code=c'),
};

describe('fetchTransport', () => {
  test('looks fetch up at each request, sends our headers and the ASCII body, and reads the whole reply', async () => {
    const client = fetchTransport()();
    expect(client.followsRedirects).toBe(true);
    const calls = fakeFetch(async () => {
      const headers = new Headers([['Content-Type', 'application/json']]);
      headers.append('X-Note', 'one');
      headers.append('X-Note', 'two');
      return new Response('"Ada"', { status: 403, headers });
    });
    const reply = await client.send(request);
    client.close();

    expect(calls).toHaveLength(1);
    const [url, init] = calls[0] as FetchArgs;
    expect(url).toBe('https://cards.test/api/cards/check_student');
    expect(init).toMatchObject({
      method: 'POST',
      headers: request.headers,
      body: 'upload_code=c',
      redirect: 'follow',
      credentials: 'omit',
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.headers).toEqual({ 'content-type': 'application/json', 'x-note': 'one, two' });
    expect(Buffer.from(reply.body).toString()).toBe('"Ada"');
  });

  test('close aborts the signal handed to fetch', async () => {
    const calls = fakeFetch(async () => new Response(''));
    const client = fetchTransport()();
    await client.send(request);
    const signal = calls[0]?.[1].signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    client.close();
    expect(signal.aborted).toBe(true);
  });

  test('a fetch TypeError is a connection failure with its message', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    const client = fetchTransport()();
    const error = await client.send(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionFailure);
    expect((error as Error).message).toBe('Network request failed');
  });

  test('a body that breaks off is a client failure', async () => {
    fakeFetch(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('"Ad'));
          controller.error(new TypeError('terminated'));
        },
      });
      return new Response(stream);
    });
    const error = await fetchTransport()()
      .send(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as Error).message).toBe('terminated');
  });

  test('no fetch on the platform is a connection failure, not a crash at import', async () => {
    const client = fetchTransport()();
    (globalThis as { fetch?: unknown }).fetch = undefined;
    await expect(client.send(request)).rejects.toBeInstanceOf(ConnectionFailure);
  });
});
