import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { localPrivacyPage } from '../src/config/privacyPolicyUrl';

/** The project's root folder. */
export const ROOT = resolve(__dirname, '..');
/** Where the browser tests keep the web export, screenshots and the card service's pictures. */
export const ARTIFACTS = join(ROOT, 'browser', 'artifacts');

/** Chromium from the CHROMIUM_PATH setting, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Asks the system for a port on 127.0.0.1 that is free right now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Builds the web export of a project (this one by default) with the card service address baked in, as a
 * release build would, through the `export:web` npm script, so that tests and benchmarks measure the
 * build the README documents (plain import bindings included). The bundler gets a temporary folder of
 * its own: its cache in the shared system one would hand this build the transforms, address included,
 * of another checkout building at once.
 */
export function exportWeb(cardServiceUrl: string, outDir: string, projectDir: string = ROOT): void {
  const tmp = mkdtempSync(join(tmpdir(), 'web-export-'));
  execFileSync(
    'npm',
    // The project folder goes last and after a flag's value: Expo's CLI takes a folder that follows a
    // bare flag (`--clear`) as that flag's value and builds the current folder instead.
    ['run', '--silent', 'export:web', '--', '--clear', '--output-dir', outDir, projectDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_CARD_SERVICE_URL: cardServiceUrl,
        // The page the card service serves beside its API, as the dev server links to.
        EXPO_PUBLIC_PRIVACY_POLICY_URL: localPrivacyPage(cardServiceUrl),
        TMPDIR: tmp,
      },
    },
  );
  rmSync(tmp, { recursive: true, force: true });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Serves a web export on 127.0.0.1; unknown paths get index.html, as a single-page host does. */
export async function serveStatic(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Starts headless Chromium that trusts exactly one extra server key (by its SPKI hash) and nothing else by
 * exception. The flags keep it from reaching for the network in the background.
 */
export function launchChromium(trustedSpki: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(trustedSpki.length ? [`--ignore-certificate-errors-spki-list=${trustedSpki.join(',')}`] : []),
    ],
  });
}
