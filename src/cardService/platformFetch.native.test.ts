import type * as MockExpoFetchModule from 'expo/fetch';
import type { FetchInit } from './fetchTransport';
import { platformFetch } from './platformFetch';

/** How often Expo's native fetch module was loaded, and the requests it was handed. */
const mockExpoFetch = { loads: 0, calls: [] as [string, FetchInit][] };

// Typed against the module, so that an upgrade that renames what the glue calls fails the typecheck.
jest.mock('expo/fetch', () => {
  mockExpoFetch.loads += 1;
  const fetch: typeof MockExpoFetchModule.fetch = async (url, init) => {
    mockExpoFetch.calls.push([String(url), init as FetchInit]);
    // A WHATWG Response stands in for Expo's, which has the same shape for what the transport reads.
    const reply = new Response(null, { status: 303, headers: { Location: '/api/cards/done' } });
    return reply as unknown as Awaited<ReturnType<typeof MockExpoFetchModule.fetch>>;
  };
  return { fetch } satisfies Partial<typeof MockExpoFetchModule>;
});

const request = (body: string): FetchInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
  redirect: 'manual',
  credentials: 'omit',
  signal: new AbortController().signal,
});

test('loads Expo’s native fetch at the first request, not at import, and hands each request on as asked', async () => {
  // Importing the client (as Node-side tools do) must not load the native module.
  expect(mockExpoFetch.loads).toBe(0);

  const upload = request('code=1');
  const reply = await platformFetch('https://cards.example.edu/api/cards/upload', upload);
  expect(mockExpoFetch.loads).toBe(1);
  // The 3xx reaches the client's own redirect policy as the native fetch answered it.
  const headers: [string, string][] = [];
  reply.headers.forEach((value, name) => headers.push([name, value]));
  expect([reply.status, headers]).toEqual([303, [['location', '/api/cards/done']]]);

  const validation = request('code=2');
  await platformFetch('https://cards.example.edu/api/cards/validation', validation);
  expect(mockExpoFetch.loads).toBe(1);
  expect(mockExpoFetch.calls).toEqual([
    ['https://cards.example.edu/api/cards/upload', upload],
    ['https://cards.example.edu/api/cards/validation', validation],
  ]);
});
