/**
 * Memory of the local card service while peers hold requests half sent, and whether an honest upload gets
 * through meanwhile. The service runs as a process of its own (`devserver/main.ts` of HELD_PEERS_ROOT, this
 * checkout by default, so that another checkout can be measured the same way); 100 and 400 peers each announce
 * 4 MiB and send 4 MiB less one byte, from one address of the loopback range (one device) or spread over twenty.
 * Prints the service's resident memory idle, with the peers held, and 5 s and 60 s after they went; asserts
 * nothing. Bounded: each peer stops waiting for the kernel to take its bytes after 15 s. To see where the memory
 * is (V8's heap, buffers, the C allocator, open sockets) second by second, preload serviceMemoryTrace.cjs;
 * HELD_PEERS_ROUNDS=4 lets the peers come and go four times against one service, to see whether what stays grows.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startChildService } from '../devserver/testing/childService';
import { holdPeers, type HeldPeers, type HeldPeerShape } from '../devserver/testing/heldPeers';
import { formBody, FORM_TYPE, replyText, testRequest } from '../devserver/testing/testRequest';

const MiB = 1024 * 1024;
const root = process.env.HELD_PEERS_ROOT ?? path.join(__dirname, '..');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/** The resident memory of the process tree under `pid`, in MB: tsx runs the service in a child of its own. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return kb / 1024 + children.reduce((sum, child) => sum + residentMb(Number(child)), 0);
}

/** When memory is read again after the peers went, in seconds: V8 collects garbage once the process is quiet. */
const AFTER_SECONDS = (process.env.HELD_PEERS_AFTER ?? '5,60').split(',').map(Number);

/** How many times the peers come and go against one service (HELD_PEERS_ROUNDS): whether what stays grows. */
const ROUNDS = Number(process.env.HELD_PEERS_ROUNDS ?? 1);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function honestUpload(url: string, code: string): Promise<string> {
  try {
    const reply = await testRequest(`${url}/upload_picture`, {
      headers: { 'content-type': FORM_TYPE },
      body: formBody([
        ['image', JPEG.toString('base64')],
        ['filename', 'me.jpg'],
        ['upload_code', code],
      ]),
    });
    return `${reply.status} ${replyText(reply)}`;
  } catch (error) {
    return `failed: ${(error as Error).message}`;
  }
}

async function measure(endpoint: string, count: number, addresses: number): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-held-'));
  const rosterPath = path.join(dir, 'roster.json');
  // A code for each round's honest upload.
  const roster = Object.fromEntries(Array.from({ length: ROUNDS }, (_, i) => [`VC-${i + 1}`, 'Ann Honest']));
  await writeFile(rosterPath, JSON.stringify(roster));
  const service = await startChildService({
    root,
    args: ['--roster', rosterPath, '--pictures', path.join(dir, 'p')],
  });
  try {
    const pid = service.process.pid!;
    await pause(1000);
    const idle = residentMb(pid);
    const shape: HeldPeerShape = { kind: 'body', announced: 4 * MiB, sent: 4 * MiB - 1 };
    const rounds: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // All at once, so that the 15 s a paused peer may wait are spent once, not once an address.
      const groups: HeldPeers[] = await Promise.all(
        Array.from({ length: addresses }, (_, a) =>
          holdPeers(
            service.url,
            Math.floor(count / addresses) + (a < count % addresses ? 1 : 0),
            shape,
            `127.0.0.${2 + a}`,
            15_000,
            endpoint === 'check' ? 'check_student' : 'upload_picture',
          ),
        ),
      );
      await pause(2000);
      const held = residentMb(pid);
      const closed = groups.reduce((sum, group) => sum + group.closed(), 0);
      const outcome = await honestUpload(service.url, `VC-${round + 1}`);
      groups.forEach((group) => group.release());
      const after: string[] = [];
      for (const seconds of AFTER_SECONDS) {
        await pause((seconds - (after.length === 0 ? 0 : AFTER_SECONDS[after.length - 1]!)) * 1000);
        after.push(`${seconds} s after they went ${residentMb(pid).toFixed(0)} MB`);
      }
      rounds.push(
        `${ROUNDS > 1 ? `round ${round + 1}: ` : ''}held ${held.toFixed(0)} MB (${closed} closed by the ` +
          `service), ${after.join(', ')}; honest upload: ${outcome}`,
      );
    }
    return (
      `${count} peers (${endpoint}, ${addresses === 1 ? 'one address' : `${addresses} addresses`}): ` +
      `idle ${idle.toFixed(0)} MB, ${rounds.join('; ')}`
    );
  } finally {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The cases: endpoint, peers and addresses; HELD_PEERS_CASES="upload:400:20,check:100:1" picks some. */
const CASES = (
  process.env.HELD_PEERS_CASES ??
  'check:100:1,check:400:1,upload:100:1,upload:400:1,upload:100:20,upload:400:20'
)
  .split(',')
  .map((text: string): string[] => text.split(':'))
  .map(([endpoint, count, addresses]: string[]) => ({
    endpoint: endpoint === 'check' ? ('check' as const) : ('upload' as const),
    count: Number(count),
    addresses: Number(addresses),
  }));

async function main(): Promise<void> {
  console.log(`held peers against ${root}`);
  for (const { endpoint, count, addresses } of CASES)
    console.log(`  ${await measure(endpoint, count, addresses)}`);
}

void main();
