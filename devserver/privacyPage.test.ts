/*
 * Checks the privacy page over HTTP, as a browser would get it. One service is started on a
 * temporary folder before the first test and shared by the rest, which only read from it; it is
 * closed before its folder is removed. The cases cover GET, HEAD and methods the page refuses.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { localPrivacyPage } from '../src/config/privacyPolicyUrl';
import { start, type RunningCardService } from './server';
import { testRequest } from './testing/testRequest';

let dir: string;
let service: RunningCardService;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'privacy-page-'));
  service = await start({ roster: {}, picturesDir: dir });
});

afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the local card service's privacy page", () => {
  test('is served as HTML where the dev build links to it, beside the API, and never kept by a cache', async () => {
    const reply = await testRequest(localPrivacyPage(service.url), { method: 'GET' });
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(reply.body.length),
      'cache-control': 'no-store',
    });
    // The page runs over several lines, so `[\s\S]*` is used between the two tags: a plain "."
    // would stop at the first line break.
    expect(reply.body.toString('utf8')).toMatch(/<html lang="en">[\s\S]*<h1>Privacy policy<\/h1>/);
  });

  test('HEAD gets the headers of GET and no body', async () => {
    const url = localPrivacyPage(service.url);
    const [head, get] = await Promise.all([
      testRequest(url, { method: 'HEAD' }),
      testRequest(url, { method: 'GET' }),
    ]);
    expect(head.status).toBe(200);
    expect(head.body.toString('utf8')).toBe('');
    // Date is left out because the two replies may be written in different seconds. Every other
    // header has to match, content-length included, although HEAD sends no body.
    const { date: _headDate, ...headHeaders } = head.headers;
    const { date: _getDate, ...getHeaders } = get.headers;
    expect(headHeaders).toEqual(getHeaders);
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s gets 405, the methods allowed and no body', async (method) => {
    const reply = await testRequest(localPrivacyPage(service.url), { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
    expect(reply.body.toString('utf8')).toBe('');
  });
});
