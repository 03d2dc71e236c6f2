/**
 * Preloaded into the local card service, writes what its memory holds once a second, to see where memory stays
 * after a load (resident memory against what V8 and Node account for). Load it with
 *   SERVICE_MEMORY_TRACE=/tmp/service-memory.log NODE_OPTIONS="--require $PWD/bench/serviceMemoryTrace.cjs" \
 *     npm run bench -- heldPeers
 * Every Node process started meanwhile loads it; only the service's (`devserver/main.ts`) writes. Each line
 * names the process and the seconds since it started, then MB: rss, heapUsed, heapTotal, external and
 * arrayBuffers (process.memoryUsage()), mallocHeap (the resident part of the C allocator's main heap, from
 * /proc/self/smaps), and the open TCP sockets.
 */
const fs = require('node:fs');

const file = process.env.SERVICE_MEMORY_TRACE;
if (file && (process.argv[1] ?? '').endsWith('devserver/main.ts')) {
  const started = Date.now();
  const mb = (bytes) => (bytes / 1048576).toFixed(1);
  const mallocHeapKb = () => {
    const found = /\[heap\]\n(?:.*\n)*?Rss:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/smaps', 'utf8'));
    return found === null ? 0 : Number(found[1]);
  };
  setInterval(() => {
    const used = process.memoryUsage();
    const sockets = process.getActiveResourcesInfo().filter((name) => name === 'TCPSocketWrap').length;
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    fs.appendFileSync(
      file,
      `${process.pid} ${seconds} s: rss ${mb(used.rss)} heapUsed ${mb(used.heapUsed)} ` +
        `heapTotal ${mb(used.heapTotal)} external ${mb(used.external)} arrayBuffers ${mb(used.arrayBuffers)} ` +
        `mallocHeap ${mb(mallocHeapKb() * 1024)} sockets ${sockets}\n`,
    );
  }, 1000).unref();
}
