import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** A card service running as a process of its own, `devserver/main.ts` under tsx. */
export interface ChildService {
  /** The base URL the service printed. */
  readonly url: string;
  readonly process: ChildProcess;
  /** Everything the service printed so far. */
  output(): string;
  /** Ends the service and resolves once it has exited. */
  stop(): Promise<void>;
}

/** Where to start the service from, and how. */
export interface ChildServiceOptions {
  /** The checkout whose `devserver/main.ts` runs; default this one. */
  root?: string;
  /** The service's own arguments; `--port 0 --stop-on-stdin-end` come first. */
  args: readonly string[];
  /** The most files the service may have open (its sockets among them); default the system's. */
  maxOpenFiles?: number;
}

/**
 * Starts the service as a process of its own and resolves once it listens. With `--stop-on-stdin-end` it stops
 * when this process ends, however it ends.
 */
export function startChildService(options: ChildServiceOptions): Promise<ChildService> {
  const root = options.root ?? path.join(__dirname, '..', '..');
  const command = [
    path.join(root, 'node_modules', '.bin', 'tsx'),
    path.join(root, 'devserver', 'main.ts'),
    '--port',
    '0',
    '--stop-on-stdin-end',
    ...options.args,
  ];
  // A lower limit is set by the shell that then becomes the service: no privilege is needed to lower it.
  const limit = options.maxOpenFiles === undefined ? '' : `ulimit -n ${options.maxOpenFiles} && `;
  const child = spawn('bash', ['-c', `${limit}exec "$@"`, 'bash', ...command], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    child.stdin?.end();
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const look = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = /^Card service: (\S+)$/m.exec(output);
      if (match === null) return;
      child.stdout?.off('data', look);
      child.stdout?.on('data', (more: Buffer) => (output += more.toString('utf8')));
      resolve({ url: match[1]!, process: child, output: () => output, stop });
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) =>
      reject(new Error(`the service ended (${code}) before it listened:\n${output}`)),
    );
  });
}
