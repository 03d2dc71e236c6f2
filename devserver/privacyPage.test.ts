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
  test('is served as HTML where the dev build links to it, beside the API', async () => {
    const reply = await testRequest(localPrivacyPage(service.url), { method: 'GET' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body.toString('utf8')).toMatch(/<html lang="en">[\s\S]*<h1>Privacy policy<\/h1>/);
  });

  test.each([
    ['HEAD', 200, ''],
    ['POST', 405, ''],
  ])('%s gets %i and no body', async (method, status, body) => {
    const reply = await testRequest(localPrivacyPage(service.url), { method });
    expect(reply.status).toBe(status);
    expect(reply.body.toString('utf8')).toBe(body);
  });
});
