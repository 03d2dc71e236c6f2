/**
 * Runs an exported Android or iOS JavaScript bundle (no Hermes bytecode) in a Node vm up to its first
 * commit, with every native module stubbed, and counts the Metro module factories that ran before it.
 * No Hermes VM or device runs here, so this is a stand-in for a phone's start-up: what it measures is
 * how much of the bundle the first frame needs, not how fast a phone is.
 *
 * The stubs answer any property or call with another stub, except for the few constants React Native
 * reads as numbers or strings at start (platform, screen size, text direction).
 */
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { ABSENT, anything, constantsOf, fabric, nativeModule, type Platform } from './phoneVmStubs';

/** What one run of a bundle to its first commit saw. */
export interface FirstCommit {
  /** Module factories that ran before the first `completeRoot`. */
  modules: number;
  /** Milliseconds from the start of the bundle's evaluation to the first `completeRoot`. */
  ms: number;
  /** The texts of the committed tree, in the order their nodes were made. */
  texts: string[];
  /** Metro's ids of the modules that ran before it, in the order they started. */
  ran: number[];
  /** Module factories defined in the bundle. */
  defined: number;
  /**
   * With `loadRest`: after the first commit every module that had not run is required, in Metro's id
   * order; "id: message" for each that threw.
   */
  failedLater: string[];
  /** With `loadRest`: the circular imports met while loading the rest, as `cycles`. */
  cyclesLater: string[];
  /**
   * Each time a module asked for one whose factory had started but not finished (a circular import met
   * while starting): "importer -> imported" by Metro's module ids. Under plain import bindings such an import reads what the other had exported so far.
   */
  cycles: string[];
}

/**
 * Evaluates `code` (a Metro bundle for `platform`) in a fresh vm context, starts its "main" app as a
 * phone would, and resolves at the first commit. Rejects when the bundle throws or, after
 * `limitMs`, when nothing was committed.
 */
export function runToFirstCommit(
  code: string,
  platform: Platform,
  { limitMs = 20000, loadRest = false }: { limitMs?: number; loadRest?: boolean } = {},
): Promise<FirstCommit> {
  const constants = constantsOf(platform);
  const modules = new Map<string, unknown>();
  let failed: ((error: Error) => void) | undefined;
  // React Native hands uncaught errors to its exceptions module: here they end the run.
  const report = (data: { message?: string; stack?: unknown; originalMessage?: string }) =>
    failed?.(new Error(`the bundle failed: ${data.originalMessage ?? data.message ?? JSON.stringify(data)}`));
  const exceptions = { reportException: report, reportFatalException: report, reportSoftException: report };
  // The timers a bridgeless runtime installs from native code: Node's own.
  const hostTimers: Record<string, Record<string, unknown>> = {
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (run: (deadline: object) => void) =>
        setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 0),
      cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
    },
  };
  const moduleNamed = (name: string) => {
    if (ABSENT.has(name)) return undefined;
    if (name === 'ExceptionsManager') return anything(name, exceptions);
    if (name in hostTimers) return anything(name, hostTimers[name]);
    if (!modules.has(name)) modules.set(name, nativeModule(name, constants[name]));
    return modules.get(name);
  };

  let started = 0;
  let defined = 0;
  const running = new Set<number>();
  const cycles: string[] = [];
  const ran: number[] = [];
  const ids: number[] = [];
  let commit: ((texts: string[]) => void) | undefined;
  const committed = new Promise<string[]>((resolve) => (commit = resolve));
  let first: { modules: number; at: number; texts: string[] } | undefined;

  const sandbox: Record<string, unknown> = {
    console: quietConsole(),
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance: { now: () => performance.now() },
    nativePerformanceNow: () => performance.now(),
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    RN$Bridgeless: true,
    __turboModuleProxy: moduleNamed,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, key) => (typeof key === 'string' ? moduleNamed(key) : undefined) },
    ),
    nativeFabricUIManager: fabric((texts) => {
      if (first === undefined) first = { modules: started, at: performance.now(), texts };
      commit?.(texts);
    }),
    expo: anything('expo', {
      modules: new Proxy(
        {},
        { get: (_t, key) => (typeof key === 'string' ? moduleNamed(`expo.${key}`) : undefined) },
      ),
    }),
    RN$registerCallableModule: () => undefined,
    __fbBatchedBridgeConfig: undefined,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);

  // Metro's runtime defines `__d` once; each module factory it is handed is wrapped to be counted.
  let define: ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => {
        defined += 1;
        ids.push(id);
        define!(
          function (this: unknown, ...args: unknown[]) {
            started += 1;
            if (first === undefined) ran.push(id);
            running.add(id);
            // The factory's require and import helpers (arguments 1 to 3) note a cycle they meet.
            for (let k = 1; k <= 3; k++) args[k] = noticingCycles(args[k] as Require, id, running, cycles);
            try {
              return factory.apply(this, args);
            } finally {
              running.delete(id);
            }
          },
          id,
          deps,
        );
      }),
    set: (value) => {
      define = value;
    },
  });

  const start = performance.now();
  return new Promise<FirstCommit>((resolve, reject) => {
    failed = reject;
    const timer = setTimeout(
      () => reject(new Error(`no commit within ${limitMs} ms (${started} modules ran)`)),
      limitMs,
    );
    try {
      vm.runInContext(code, context, { filename: `index.${platform}.bundle` });
      const registry = sandbox.RN$AppRegistry as { runApplication(key: string, params: object): void };
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    committed.then(() => {
      clearTimeout(timer);
      const failedLater: string[] = [];
      const atStart = cycles.length;
      if (loadRest) {
        // Metro's unguarded require throws a module's error rather than reporting it as fatal.
        const load = (sandbox.__r as { unguarded: (id: number) => unknown }).unguarded;
        for (const id of ids) {
          try {
            load(id);
          } catch (error) {
            failedLater.push(`${id}: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      }
      const { modules, at, texts } = first!;
      const cyclesLater = cycles.splice(atStart);
      resolve({ modules, ms: at - start, texts, ran, defined, cycles, failedLater, cyclesLater });
    });
  });
}

/** The bundle's console: silent, unless PHONE_VM_DEBUG is set, when its errors and warnings go to stderr. */
function quietConsole(): Record<string, (...args: unknown[]) => void> {
  const loud = process.env.PHONE_VM_DEBUG ? (...args: unknown[]) => console.error(...args) : () => undefined;
  const quiet = () => undefined;
  return {
    log: quiet,
    info: quiet,
    debug: quiet,
    trace: quiet,
    group: quiet,
    groupEnd: quiet,
    warn: loud,
    error: loud,
  };
}

type Require = (id: number, ...rest: unknown[]) => unknown;

/** `require` (or an import helper) that notes each module it is asked for while that one is starting. */
function noticingCycles(require: Require, importer: number, running: Set<number>, cycles: string[]): Require {
  return new Proxy(require, {
    apply(target, self, args: [number, ...unknown[]]) {
      if (args[0] !== importer && running.has(args[0])) cycles.push(`${importer} -> ${args[0]}`);
      return Reflect.apply(target, self, args);
    },
  });
}
