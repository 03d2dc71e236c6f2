import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { start, type CardServiceOptions, type RunningCardService } from '../server';

/** Starts a card service for one test, with a pictures folder of its own; options override the defaults. */
export type ServeForTest = (options?: Partial<CardServiceOptions>) => Promise<RunningCardService>;

/**
 * Registers the set-up and clean-up of a test file whose tests each start a service over `roster`: every test
 * gets a fresh temporary folder, and the service it started is closed and the folder removed after it.
 */
export function serviceForEachTest(roster: Readonly<Record<string, string>>): ServeForTest {
  let root = '';
  let service: RunningCardService | undefined;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'card-service-test-'));
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    await rm(root, { recursive: true, force: true });
  });
  return async (options = {}) => {
    service = await start({
      roster,
      picturesDir: path.join(root, 'pictures'),
      ...options,
    } as CardServiceOptions);
    return service;
  };
}
