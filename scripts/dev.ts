import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { start } from '../devserver/server';

/**
 * Starts the local card service with the demo roster and the app's web dev server pointed at it, then
 * prints where to go and a code to try. Ctrl-C stops both.
 */
async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const port = Number(process.env.CARD_SERVICE_PORT ?? 8787);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const service = await start({
    port,
    rosterPath: join(root, 'devserver', 'roster.demo.json'),
    picturesDir: join(root, 'devserver', 'data', 'pictures'),
    allowedOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
    log: (line) => console.log(`[card service] ${line}`),
  });

  const expo = spawn(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', String(webPort)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BROWSER: 'none',
        EXPO_PUBLIC_CARD_SERVICE_URL: service.url,
      },
    },
  );

  console.log('');
  console.log(`Local card service: ${service.url} (demo roster: devserver/roster.demo.json)`);
  console.log(`Open the app at http://localhost:${webPort} once the bundler is ready.`);
  console.log('Try the upload code VC-1001 (José Ortega). Pictures land in devserver/data/pictures.');
  console.log('');

  const stop = (): void => {
    expo.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void service.close().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
