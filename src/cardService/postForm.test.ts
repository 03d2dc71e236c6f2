import { ClientFailure, ConnectionFailure, FieldFailure, StatusFailure } from './errors';
import { postForm } from './postForm';
import { fakeHttp, fakeReply } from './testing/fakeHttp';

const URL_A = 'https://cards.test/api/cards/upload_picture';
const redirect = (status: number, location: string) => fakeReply(status, { location });
const ok = fakeReply(200, { 'content-type': 'application/json' }, '"done"');

/** Runs postForm and records, alongside the client's events, the moment its outcome arrived. */
async function run(fake: ReturnType<typeof fakeHttp>, url = URL_A) {
  const outcome = await postForm(url, [['upload_code', 'c']], fake.factory).then(
    (reply) => ({ reply }),
    (error: unknown) => ({ error }),
  );
  fake.events.push('outcome');
  return outcome;
}

describe('postForm request', () => {
  test('sends one POST with exactly our two headers and the encoded body, then closes before the outcome', async () => {
    const fake = fakeHttp([ok]);
    const outcome = await run(fake);
    expect(outcome).toEqual({ reply: ok });
    expect(fake.events).toEqual(['open', `send POST ${URL_A}`, 'close', 'outcome']);
    const [request] = fake.requests;
    expect(request?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'content-length': '13',
    });
    expect(Buffer.from(request?.body ?? []).toString('latin1')).toBe('upload_code=c');
  });

  test('each call has a client of its own', async () => {
    const fake = fakeHttp([ok]);
    await Promise.all([run(fake), run(fake)]);
    expect(fake.clients).toBe(2);
    expect(fake.events.filter((e) => e === 'close')).toHaveLength(2);
  });

  test.each(['not a url', 'https://', 'ftp://cards.test/x', 'http://cards.test/x', 'http://127.0.0.2/x', ''])(
    'the URL %p is a field failure before any client exists',
    async (url) => {
      const fake = fakeHttp([ok]);
      const outcome = await run(fake, url);
      expect(outcome).toEqual({ error: expect.any(FieldFailure) });
      expect(fake.clients).toBe(0);
    },
  );

  test.each(['ftp://cards.test/x', 'http://cards.test/x'])(
    'the text for %p names the plain http it also accepts',
    async (url) => {
      const outcome = await run(fakeHttp([ok]), url);
      expect((outcome as { error: Error }).error.message).toBe(
        `Invalid URL "${url}": the scheme must be https, or http to 127.0.0.1, localhost, [::1].`,
      );
    },
  );

  test('an absent value is a field failure; nothing is sent and the client is closed', async () => {
    const fake = fakeHttp([ok]);
    await expect(postForm(URL_A, [['image', undefined]], fake.factory)).rejects.toThrow(FieldFailure);
    expect(fake.events).toEqual(['open', 'close']);
  });

  test.each([
    ['connection failure', new ConnectionFailure('connect ECONNREFUSED 127.0.0.1:1')],
    ['client failure', new ClientFailure('Connection closed before full body was received')],
  ])('a %s of the client is passed on unchanged after the close', async (_name, failure) => {
    const fake = fakeHttp([failure]);
    const outcome = await run(fake);
    expect(outcome).toStrictEqual({ error: failure });
    expect(fake.events).toEqual(['open', `send POST ${URL_A}`, 'close', 'outcome']);
  });

  test('an unexpected transport error becomes a client failure with its message', async () => {
    const fake = fakeHttp([new Error('boom')]);
    const outcome = await run(fake);
    expect(outcome).toStrictEqual({ error: new ClientFailure('boom') });
    expect((outcome as { error: unknown }).error).toBeInstanceOf(ClientFailure);
  });

  test('a status below 100 is a status failure, also after a redirect', async () => {
    const direct = await run(fakeHttp([fakeReply(99)]));
    expect(direct).toEqual({ error: expect.any(StatusFailure) });
    expect((direct as { error: Error }).error.message).toBe('Invalid status code 99.');

    const fake = fakeHttp([redirect(303, '/next'), fakeReply(0)]);
    const afterRedirect = await run(fake);
    expect((afterRedirect as { error: Error }).error.message).toBe('Invalid status code 0.');
    expect(fake.events.slice(-2)).toEqual(['close', 'outcome']);
  });

  test.each([100, 101, 199])('a status of %i is delivered: only those below 100 fail', async (status) => {
    expect(await run(fakeHttp([fakeReply(status)]))).toEqual({ reply: fakeReply(status) });
  });
});

describe('postForm redirects', () => {
  test('a 303 to a POST is followed by a GET without body to the Location, resolved against the URL', async () => {
    const fake = fakeHttp([redirect(303, '../done?x=1'), ok]);
    const outcome = await run(fake);
    expect(outcome).toEqual({ reply: ok });
    const get = fake.requests[1];
    expect(get?.method).toBe('GET');
    expect(get?.url.href).toBe('https://cards.test/api/done?x=1');
    expect(get?.body).toBeUndefined();
    expect(get?.headers).toEqual({});
    expect(fake.events).toEqual([
      'open',
      `send POST ${URL_A}`,
      'send GET https://cards.test/api/done?x=1',
      'close',
      'outcome',
    ]);
  });

  test.each([301, 302, 307, 308])('a %i to a POST is delivered as it is', async (status) => {
    const fake = fakeHttp([redirect(status, '/elsewhere'), ok]);
    const outcome = await run(fake);
    expect(outcome).toEqual({ reply: redirect(status, '/elsewhere') });
    expect(fake.requests).toHaveLength(1);
  });

  test.each([301, 302, 303, 307])('the GET after a 303 follows a %i', async (status) => {
    const fake = fakeHttp([redirect(303, '/a'), redirect(status, 'https://other.test/b'), ok]);
    expect(await run(fake)).toEqual({ reply: ok });
    expect(fake.requests.map((r) => `${r.method} ${r.url.href}`)).toEqual([
      `POST ${URL_A}`,
      'GET https://cards.test/a',
      'GET https://other.test/b',
    ]);
  });

  test.each([308, 300, 304])('the GET after a 303 delivers a %i as it is', async (status) => {
    const fake = fakeHttp([redirect(303, '/a'), redirect(status, '/b'), ok]);
    expect(await run(fake)).toEqual({ reply: redirect(status, '/b') });
  });

  test.each([
    ['a Location that does not parse', URL_A, 'https://[cards', 'Invalid redirect location "https://[cards"'],
    ['https to http', URL_A, 'http://cards.test/a', 'Refusing to follow a redirect from https to http.'],
    ['a file: URL', URL_A, 'file:///etc/passwd', 'Refusing to follow a redirect to a "file:" URL.'],
    ['port 0', URL_A, 'https://cards.test:0/a', 'Refusing to follow a redirect to port 0.'],
    [
      'port 00 from http',
      'http://127.0.0.1/x',
      '//localhost:00/a',
      'Refusing to follow a redirect to port 0.',
    ],
    [
      'plain http to another host from http',
      'http://127.0.0.1/x',
      'http://cards.test/a',
      'Refusing to follow a redirect to plain http on another host.',
    ],
    [
      'an ftp: URL from http',
      'http://127.0.0.1/x',
      'ftp://127.0.0.1/a',
      'Refusing to follow a redirect to a "ftp:" URL.',
    ],
  ])('a 303 to %s is a client failure; nothing more is sent', async (_name, url, location, message) => {
    const fake = fakeHttp([redirect(303, location), ok]);
    expect(await run(fake, url)).toStrictEqual({ error: new ClientFailure(message) });
    expect(fake.requests).toHaveLength(1);
  });

  test.each([
    ['http to http', 'http://127.0.0.1/x', 'http://localhost/a', 'http://localhost/a'],
    ['user info dropped', URL_A, 'https://ann:pw@cards.test/a', 'https://cards.test/a'],
  ])('a 303 with %s is followed', async (_name, url, location, followed) => {
    const fake = fakeHttp([redirect(303, location), ok]);
    expect(await run(fake, url)).toEqual({ reply: ok });
    expect(fake.requests[1]?.url.href).toBe(followed);
  });

  test('a 303 without Location is delivered as it is', async () => {
    expect(await run(fakeHttp([fakeReply(303), ok]))).toEqual({ reply: fakeReply(303) });
  });

  test('five redirects are followed; the sixth ends in "Redirect limit exceeded"', async () => {
    const hops = (n: number) => (request: { url: URL }) => {
      const step = Number(request.url.searchParams.get('n') ?? '0');
      return step < n ? redirect(303, `/r?n=${step + 1}`) : ok;
    };
    const five = fakeHttp([hops(5)]);
    expect(await run(five)).toEqual({ reply: ok });
    expect(five.requests).toHaveLength(6);

    const six = fakeHttp([hops(6)]);
    const outcome = await run(six);
    expect(outcome).toStrictEqual({ error: new ClientFailure('Redirect limit exceeded') });
    expect(six.requests).toHaveLength(6);
    expect(six.events.slice(-2)).toEqual(['close', 'outcome']);
  });

  test('a redirect back to a location an earlier redirect led to ends in "Redirect loop detected"', async () => {
    const fake = fakeHttp([redirect(303, '/a'), redirect(302, '/b'), redirect(301, '/a#again')]);
    const outcome = await run(fake);
    expect(outcome).toStrictEqual({ error: new ClientFailure('Redirect loop detected') });
    expect(fake.requests).toHaveLength(3);
    expect(fake.events.slice(-2)).toEqual(['close', 'outcome']);
  });

  test('a redirect back to the first URL is followed once (no earlier redirect led there)', async () => {
    const fake = fakeHttp([redirect(303, URL_A), ok]);
    expect(await run(fake)).toEqual({ reply: ok });
    expect(fake.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  test('a client that follows redirects itself gets no redirect policy from us', async () => {
    const fake = fakeHttp([redirect(303, '/a'), ok], true);
    expect(await run(fake)).toEqual({ reply: redirect(303, '/a') });
    expect(fake.requests).toHaveLength(1);
  });
});
