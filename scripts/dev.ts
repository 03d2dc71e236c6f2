import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { runCli } from '../devserver/cli';
import { DEFAULT_WEB_PORT, webDevServerOrigins } from '../devserver/server';

/** The card service's command line for this run: its own defaults, unless CARD_SERVICE_PORT or WEB_PORT say otherwise. */
function cardServiceArgs(env: NodeJS.ProcessEnv): string[] {
  const args: string[] = [];
  if (env.CARD_SERVICE_PORT !== undefined) args.push('--port', env.CARD_SERVICE_PORT);
  if (env.WEB_PORT !== undefined) {
    for (const origin of webDevServerOrigins(Number(env.WEB_PORT))) args.push('--origin', origin);
  }
  return args;
}

/**
 * Starts the local card service with the demo roster and the app's web dev server pointed at it, then
 * prints where to go and a code to try. Ctrl-C stops both.
 */
async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const webPort = Number(process.env.WEB_PORT ?? DEFAULT_WEB_PORT);
  const service = await runCli(cardServiceArgs(process.env), {
    log: (line) => console.log(`[card service] ${line}`),
  });
  if (service === undefined) return;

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
  console.log(`Open the app at http://localhost:${webPort} once the bundler is ready.`);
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
