import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ClientFailure, ConnectionFailure } from './errors';
import { MANY_LOCATIONS, OPAQUE_REDIRECT, UNREACHABLE_TEXT } from './failureTexts';
import { fetchTransport, type FetchFunction, type FetchInit, type FetchResponse } from './fetchTransport';
import { platformFetch } from './platformFetch.web';
import { postForm } from './postForm';
import { replyValue } from './replyValue';

type FetchCall = [string, FetchInit];

/** A fetch shaped like Expo's native one: it answers each call from `answer`, and records the calls. */
function fakeFetch(answer: (url: string, init: FetchInit) => Promise<FetchResponse>): {
  fetch: FetchFunction;
  calls: FetchCall[];
} {
  const calls: FetchCall[] = [];
  return {
    calls,
    fetch: (url, init) => {
      calls.push([url, init]);
      return answer(url, init);
    },
  };
}

const request = {
  method: 'POST' as const,
  url: new URL('https://cards.test/api/cards/check_student'),
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': '13' },
  body: new TextEncoder().encode('upload_code=c'),
};

const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );

describe('fetchTransport', () => {
  test('sends our headers and the ASCII body with manual redirects and no credentials, reads the whole reply', async () => {
    const { fetch, calls } = fakeFetch(async () => {
      const headers = new Headers([['Content-Type', 'application/json']]);
      headers.append('X-Note', 'one');
      headers.append('X-Note', 'two');
      return new Response('"Ada"', { status: 403, headers });
    });
    const client = fetchTransport(fetch)();
    expect(client.followsRedirects).toBe(false);
    const reply = await client.send(request);
    client.close();

    expect(calls).toHaveLength(1);
    const [url, init] = calls[0] as FetchCall;
    expect(url).toBe('https://cards.test/api/cards/check_student');
    expect(init).toMatchObject({
      method: 'POST',
      headers: request.headers,
      body: 'upload_code=c',
      redirect: 'manual',
      credentials: 'omit',
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.headers).toEqual({ 'content-type': 'application/json', 'x-note': 'one, two' });
    expect(Buffer.from(reply.body).toString()).toBe('"Ada"');
  });

  test('close aborts the signal handed to fetch', async () => {
    const { fetch, calls } = fakeFetch(async () => new Response(''));
    const client = fetchTransport(fetch)();
    await client.send(request);
    const signal = calls[0]?.[1].signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    client.close();
    expect(signal.aborted).toBe(true);
  });

  test.each([
    // Expo's native fetch rejects an aborted request with an Error of its own wording, not an AbortError.
    ['an Expo-style error', () => new Error('fetch failed: The operation was aborted.')],
    ['an AbortError', () => new DOMException('This operation was aborted', 'AbortError')],
  ])('close while the request is in flight, rejected with %s, settles as cancelled', async (_name, error) => {
    const { fetch } = fakeFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(error()))),
    );
    const client = fetchTransport(fetch)();
    const sent = failureOf(client.send(request));
    client.close();
    const failure = await sent;
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as Error).message).toBe('The request was cancelled.');
  });

  test('a send after close is cancelled without calling fetch', async () => {
    const { fetch, calls } = fakeFetch(async () => new Response(''));
    const client = fetchTransport(fetch)();
    client.close();
    const failure = await failureOf(client.send(request));
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as Error).message).toBe('The request was cancelled.');
    expect(calls).toHaveLength(0);
  });

  test('a rejected fetch is a connection failure that keeps the platform error', async () => {
    const cause = new TypeError('Network request failed');
    const { fetch } = fakeFetch(() => Promise.reject(cause));
    const failure = await failureOf(fetchTransport(fetch)().send(request));
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect((failure as Error).message).toBe(UNREACHABLE_TEXT);
    expect((failure as Error).cause).toBe(cause);
  });

  test('a body that breaks off is a client failure', async () => {
    const { fetch } = fakeFetch(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('"Ad'));
          controller.error(new TypeError('terminated'));
        },
      });
      return new Response(stream);
    });
    const failure = await failureOf(fetchTransport(fetch)().send(request));
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as Error).message).toBe('terminated');
  });

  test("a browser's opaque redirect ends the call with a client failure, and nothing is sent again", async () => {
    const opaque: FetchResponse = {
      status: 0,
      type: 'opaqueredirect',
      headers: new Headers(),
      arrayBuffer: async () => new ArrayBuffer(0),
    };
    const { fetch, calls } = fakeFetch(async () => opaque);
    const failure = await failureOf(
      postForm(request.url.href, [['upload_code', 'c']], fetchTransport(fetch)),
    );
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as Error).message).toBe(OPAQUE_REDIRECT);
    expect(calls).toHaveLength(1);
  });

  test('in the browser, fetch is looked up at each request, not at import', async () => {
    const realFetch = globalThis.fetch;
    const seen: string[] = [];
    globalThis.fetch = (async (url: string) => {
      seen.push(url);
      return new Response('"x"');
    }) as typeof fetch;
    try {
      const reply = await fetchTransport(platformFetch)().send(request);
      expect(replyValue(reply)).toBe('x');
      expect(seen).toEqual([request.url.href]);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe("postForm's redirect policy over a phone's fetch", () => {
  const json = (text: string, status = 200): Response =>
    new Response(JSON.stringify(text), { status, headers: { 'content-type': 'application/json' } });
  const redirect = (status: number, location: string): Response =>
    new Response('', { status, headers: { location } });

  /** A reply with two Location headers, as a platform's `Headers` holds them: joined with ", ". */
  const twoLocations = (status: number, first: string, second: string): Response => {
    const headers = new Headers();
    headers.append('location', first);
    headers.append('location', second);
    return new Response('', { status, headers });
  };

  const hops = (_method: string, path: string): Response =>
    redirect(303, `/hop/${path.startsWith('/hop/') ? Number(path.slice(5)) + 1 : 1}`);

  test.each<[string, Record<string, Response> | typeof hops, string[], number | string]>([
    [
      'a 303 is followed as a GET without body',
      { 'POST /api/cards/upload_picture': redirect(303, '/result?id=7'), 'GET /result?id=7': json('Ada') },
      ['POST /api/cards/upload_picture', 'GET /result?id=7'],
      200,
    ],
    [
      'a 307 to the POST is delivered as it is, the form not sent again',
      { 'POST /api/cards/upload_picture': redirect(307, '/elsewhere') },
      ['POST /api/cards/upload_picture'],
      307,
    ],
    [
      'a 307 to the GET after a 303 is followed',
      {
        'POST /api/cards/upload_picture': redirect(303, '/a'),
        'GET /a': redirect(307, '/b'),
        'GET /b': json('Ada'),
      },
      ['POST /api/cards/upload_picture', 'GET /a', 'GET /b'],
      200,
    ],
    [
      'a loop',
      {
        'POST /api/cards/upload_picture': redirect(303, '/a'),
        'GET /a': redirect(302, '/b'),
        'GET /b': redirect(302, '/a'),
      },
      ['POST /api/cards/upload_picture', 'GET /a', 'GET /b'],
      'Redirect loop detected',
    ],
    [
      'two Locations, which Headers joins',
      { 'POST /api/cards/upload_picture': twoLocations(303, '/a', '/b'), 'GET /a,%20/b': json('Ada') },
      ['POST /api/cards/upload_picture'],
      MANY_LOCATIONS,
    ],
    [
      'a Location holding ", "',
      { 'POST /api/cards/upload_picture': redirect(303, '/a, /b'), 'GET /a,%20/b': json('Ada') },
      ['POST /api/cards/upload_picture'],
      MANY_LOCATIONS,
    ],
    [
      'a Location holding "," without a space is followed',
      { 'POST /api/cards/upload_picture': redirect(303, '/a,b'), 'GET /a,b': json('Ada') },
      ['POST /api/cards/upload_picture', 'GET /a,b'],
      200,
    ],
    [
      'six redirects',
      hops,
      ['POST /api/cards/upload_picture', ...[1, 2, 3, 4, 5].map((n) => `GET /hop/${n}`)],
      'Redirect limit exceeded',
    ],
  ])('%s', async (_name, routes, sent, expected) => {
    const { fetch, calls } = fakeFetch(async (url, init) => {
      const { pathname, search } = new URL(url);
      const key = `${init.method} ${pathname}${search}`;
      const answer = typeof routes === 'function' ? routes(init.method, pathname) : routes[key];
      if (answer === undefined) throw new TypeError(`no route for ${key}`);
      return answer;
    });
    const outcome = postForm(
      'https://cards.test/api/cards/upload_picture',
      [
        ['image', 'QQ=='],
        ['filename', 'a.jpg'],
        ['upload_code', 'c'],
      ],
      fetchTransport(fetch),
    );
    if (typeof expected === 'string') {
      const failure = await failureOf(outcome);
      expect(failure).toBeInstanceOf(ClientFailure);
      expect((failure as Error).message).toBe(expected);
    } else {
      const reply = await outcome;
      expect(reply.statusCode).toBe(expected);
      if (expected === 200) expect(replyValue(reply)).toBe('Ada');
    }
    expect(
      calls.map(([url, init]) => `${init.method} ${new URL(url).pathname}${new URL(url).search}`),
    ).toEqual(sent);
    expect(calls.every(([, init]) => init.redirect === 'manual')).toBe(true);
    expect(calls.slice(1).every(([, init]) => init.body === undefined)).toBe(true);
  });
});

test("two Location headers over Node's own fetch are refused as one joined Location", async () => {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(303, [
      ['Location', '/a'],
      ['Location', '/b'],
      ['Content-Length', '0'],
    ]);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const nodeFetch: FetchFunction = (url, init) => fetch(url, init);
    const failure = await failureOf(
      postForm(
        `http://127.0.0.1:${port}/api/cards/check_student`,
        [['upload_code', 'c']],
        fetchTransport(nodeFetch),
      ),
    );
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as Error).message).toBe(MANY_LOCATIONS);
    expect(requests).toEqual(['POST /api/cards/check_student']);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
