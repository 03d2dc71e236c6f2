/*
 * Sends requests to a running service and checks behaviour around the endpoints: the URL it
 * reports, connection handling, log lines, recovery after an unexpected error, the budget for
 * buffered bodies and repeated uploads. Tests get their service from `serve`, with the options the
 * case needs, and most then send a form with `check`, often to show that the service still
 * answers.
 */
import { hostForUrl, MESSAGES } from './server';
import { serviceForEachTest } from './testing/testService';
import { formBody, FORM_TYPE, replyText, testRequest } from './testing/testRequest';

const ROSTER = { 'VC-1001': 'José Ortega' };

const serve = serviceForEachTest(ROSTER);

/**
 * The caller's headers are spread last, so they add to the form's content type or replace it. With
 * no other arguments this is a check of the one code in the roster.
 */
const check = (url: string, headers: Record<string, string> = {}, body = 'upload_code=VC-1001') =>
  testRequest(`${url}/check_student`, { headers: { 'content-type': FORM_TYPE, ...headers }, body });

describe('the URL the service gives', () => {
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', 'localhost'],
    // Listening on every interface: the URL names the loopback address, which reaches it from this machine.
    ['0.0.0.0', '127.0.0.1'],
    ['', '127.0.0.1'],
    ['::', '[::1]'],
    ['::1', '[::1]'],
    ['fe80::1', '[fe80::1]'],
  ])('for the host %j names %s', (host, expected) => {
    // An IPv6 address needs square brackets in a URL; without them its colons could not be told
    // from the one before the port.
    expect(hostForUrl(host)).toBe(expected);
  });

  test('on the IPv6 loopback address, the URL reaches the service', async () => {
    const running = await serve({ host: '::1' });
    expect(running.url).toMatch(/^http:\/\/\[::1\]:\d+\/api\/cards$/);
    const reply = await check(running.url);
    expect({ status: reply.status, text: replyText(reply) }).toEqual({ status: 200, text: 'José Ortega' });
  });
});

test('a POST from an origin that is not allowed is refused and its connection closed, its body unread', async () => {
  const running = await serve();
  // The client asks to keep the connection; the service closes it rather than read or drain the body.
  const reply = await check(running.url, { origin: 'https://evil.example', connection: 'keep-alive' });
  expect({ status: reply.status, connection: reply.headers.connection, text: replyText(reply) }).toEqual({
    status: 403,
    connection: 'close',
    text: MESSAGES.originNotAllowed,
  });
});

test('the log holds at most 200 characters of a long path', async () => {
  const lines: string[] = [];
  const running = await serve({ log: (line) => lines.push(line) });
  const tail = 'x'.repeat(5000);
  const reply = await testRequest(`${running.url}/${tail}`, { method: 'POST' });
  expect(reply.status).toBe(404);
  // "/api/cards/" has 11 characters, so 189 of the 5000 "x" remain in the logged path. The method
  // and the status stand outside the 200.
  const shown = `/api/cards/${tail}`.slice(0, 200);
  expect(lines).toEqual([`POST ${shown} 404`]);
});

test('an endpoint that fails unexpectedly is answered 500, and the service goes on', async () => {
  // Node refuses a header value outside Latin-1, so the redirect's reply throws while it is being written.
  const running = await serve({ redirectUploadsTo: 'https://elsewhere.test/€' });
  const reply = await testRequest(`${running.url}/upload_picture`, {
    headers: { 'content-type': FORM_TYPE },
    body: formBody([['upload_code', 'VC-1001']]),
  });
  // The location has to be absent as well: the 500 must not carry over the header that made the
  // first reply fail.
  expect({ status: reply.status, location: reply.headers.location, text: replyText(reply) }).toEqual({
    status: 500,
    location: undefined,
    text: MESSAGES.internal,
  });
  expect((await check(running.url)).status).toBe(200);
});

test('the bytes of an answered body are given back, so the next body from that client is read', async () => {
  // Each body alone fits the budget; two held at once from one client would not.
  const running = await serve({ maxBufferedBytes: 2000 });
  // The body has 24 + 1400 = 1424 bytes, under the budget of 2000. Were the first not given back,
  // the second would bring the total to 2848. Each reply is awaited before the next request, so
  // two bodies are never meant to be held together.
  const padded = `upload_code=VC-1001&pad=${'x'.repeat(1400)}`;
  for (let i = 0; i < 3; i += 1) {
    const reply = await check(running.url, {}, padded);
    expect({ status: reply.status, text: replyText(reply) }).toEqual({ status: 200, text: 'José Ortega' });
  }
});

describe('an upload for a code whose picture is already accepted', () => {
  // The shortest kind of content these tests need: it begins with FF D8 FF and ends with FF D9.
  const JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0xff, 0xd9]).toString('base64');
  const upload = (url: string, fields: [string, string][]) =>
    testRequest(`${url}/upload_picture`, {
      headers: { 'content-type': FORM_TYPE },
      body: formBody([['upload_code', 'VC-1001'], ...fields]),
    });

  // The student is told the picture is in, not what a second form lacks.
  test.each<[string, [string, string][]]>([
    [
      'a whole form',
      [
        ['image', JPEG_BASE64],
        ['filename', 'b.jpg'],
      ],
    ],
    ['no picture', [['filename', 'b.jpg']]],
    ['no file name', [['image', JPEG_BASE64]]],
    [
      'a picture that is not Base64',
      [
        ['image', '!!'],
        ['filename', 'b.jpg'],
      ],
    ],
  ])('is refused as already accepted when it sends %s', async (_name, fields) => {
    const running = await serve();
    const first = await upload(running.url, [
      ['image', JPEG_BASE64],
      ['filename', 'a.jpg'],
    ]);
    expect({ status: first.status, text: replyText(first) }).toEqual({
      status: 200,
      text: MESSAGES.accepted,
    });
    // For a code without a picture, a missing field or bad Base64 is answered 422. Here 403 is
    // expected for each form, so the look for an accepted picture has to come before those checks.
    const again = await upload(running.url, fields);
    expect({ status: again.status, text: replyText(again) }).toEqual({
      status: 403,
      text: MESSAGES.alreadyAccepted,
    });
    // The first upload's record is still in place; "b.jpg" from the second form was not written
    // over it.
    expect(await running.readPictureInfo('VC-1001')).toMatchObject({ filename: 'a.jpg' });
  });
});
