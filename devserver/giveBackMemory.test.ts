import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { systemGiveBack } from './giveBackMemory';

/** The resident part of the C allocator's main heap, in bytes. */
function mallocHeapBytes(): number {
  const found = /\[heap\]\n(?:.*\n)*?Rss:\s+(\d+) kB/.exec(readFileSync('/proc/self/smaps', 'utf8'));
  return Number(found?.[1] ?? 0) * 1024;
}

const onGlibc = process.platform === 'linux' ? test : test.skip;

onGlibc(
  'the chunks of bodies that are gone no longer count against the process once memory is given back',
  async () => {
    const giveBack = await systemGiveBack();
    expect(giveBack).toBeDefined();
    const before = mallocHeapBytes();
    // Chunks the size a socket hands over, with small buffers that stay among them, as the service's own
    // allocations do: the allocator can then give nothing back by itself but the top of its heap.
    let chunks: Buffer[] | undefined = [];
    const staying: Buffer[] = [];
    for (let i = 0; i < 2000; i++) {
      chunks.push(Buffer.from(new Uint8Array(60_000).fill(1)));
      if (i % 10 === 0) staying.push(randomBytes(200));
    }
    const loaded = mallocHeapBytes() - before;
    // 114 MiB of chunks: some may land in pages freed earlier in this process, most raise the heap.
    expect(loaded).toBeGreaterThan(60 * 1024 * 1024);
    chunks = undefined;
    giveBack!();
    expect(mallocHeapBytes() - before).toBeLessThan(loaded / 4);
    expect(staying.every((buffer) => buffer.length === 200)).toBe(true);
  },
);

test('where the C library cannot be opened, there is nothing to give memory back with', async () => {
  expect(await systemGiveBack('libnot-there.so.1')).toBeUndefined();
});
