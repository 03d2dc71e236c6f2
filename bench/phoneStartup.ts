/**
 * The phones' first frame: exports the Android and iOS JavaScript bundles (release, without Hermes
 * bytecode) of this app and of a blank Expo template (written into a temporary folder that shares this
 * project's node_modules, so nothing is downloaded), runs each in a Node vm with every native module
 * stubbed up to its first commit (see phoneVm.ts), and prints how many modules ran before it and how
 * long the vm took, and the circular imports it met (a module asking for one that is still starting),
 * then while it loads every other module. Asserts nothing; a bundle that throws or commits nothing
 * fails the benchmark.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../browser/harness';
import { runToFirstCommit, type FirstCommit } from './phoneVm';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
/** The vm's timings: after a warm-up run, the median of these. */
const RUNS = 15;

/** The blank TypeScript template's two source files, as `create-expo-app --template blank-typescript` writes them. */
const BLANK_FILES: Record<string, string> = {
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
};

/** Writes the blank template into `dir`, with this project's node_modules. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(dir, name), text);
}

/**
 * Exports the phone bundles of `projectDir` into `outDir` as a release build does, less the bytecode step
 * (the vm runs JavaScript). The environment is this process's, so the same switches apply to both apps.
 */
function exportPhones(projectDir: string, outDir: string): Record<Platform, string> {
  const tmp = mkdtempSync(join(tmpdir(), 'phone-export-'));
  try {
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      // The project folder goes last, after a flag's value (see exportWeb).
      [
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--no-bytecode',
        '--clear',
        '--output-dir',
        outDir,
        projectDir,
      ],
      {
        cwd: ROOT,
        // Expo's notices (bytecode off, tree shaking on) are left out; a failure's output is in its error.
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_CARD_SERVICE_URL: 'https://127.0.0.1:8443/api/cards',
          EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://127.0.0.1:8443/privacy',
          TMPDIR: tmp,
        },
      },
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  const bundleOf = (platform: Platform): string => {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const [file] = readdirSync(dir).filter((name) => name.endsWith('.js'));
    if (file === undefined) throw new Error(`no ${platform} bundle in ${dir}`);
    return join(dir, file);
  };
  return { android: bundleOf('android'), ios: bundleOf('ios') };
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Runs `code` to its first commit once to warm up, then RUNS times; the module count is the same each run. */
async function measure(code: string, platform: Platform): Promise<FirstCommit & { medianMs: number }> {
  const first = await runToFirstCommit(code, platform, { loadRest: true });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const next = await runToFirstCommit(code, platform);
    if (next.modules !== first.modules) {
      throw new Error(`${platform}: ${first.modules} modules on one run, ${next.modules} on another`);
    }
    times.push(next.ms);
  }
  return { ...first, medianMs: median(times) };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'phone-startup-'));
  try {
    const ours = exportPhones(ROOT, join(work, 'ours'));
    const blankDir = join(work, 'blank');
    writeBlankApp(blankDir);
    const blank = exportPhones(blankDir, join(work, 'blank-out'));
    for (const platform of PLATFORMS) {
      const oursCode = readFileSync(ours[platform], 'utf8');
      const blankCode = readFileSync(blank[platform], 'utf8');
      const o = await measure(oursCode, platform);
      const b = await measure(blankCode, platform);
      if (!o.texts.includes('Validate')) {
        throw new Error(`${platform}: the first commit is not the validation screen: ${o.texts.join(' | ')}`);
      }
      console.log(
        `${platform} first commit (bundle run in a Node vm, native modules stubbed): ours ${o.modules} of ` +
          `${o.defined} modules run, blank Expo template ${b.modules} of ${b.defined}: ratio ` +
          `${(o.modules / b.modules).toFixed(2)}; vm time ${o.medianMs.toFixed(1)} ms against ` +
          `${b.medianMs.toFixed(1)} ms: ratio ${(o.medianMs / b.medianMs).toFixed(2)} (median of ${RUNS}); ` +
          `JS bundle ${Buffer.byteLength(oursCode)} B against ${Buffer.byteLength(blankCode)} B; ` +
          `circular imports met: ${o.cycles.length} while starting, ${o.cyclesLater.length} more as every ` +
          `other module loads after it (${[...o.cycles, ...o.cyclesLater].join(', ')}, by module id)`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
