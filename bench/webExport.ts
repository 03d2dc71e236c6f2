/**
 * Size of the web export: builds it into a temporary folder and prints the bytes and gzip bytes (level 9)
 * of its JavaScript, its fonts and its other files (HTML, images, metadata), each and in total.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../browser/harness';

type Kind = 'JavaScript' | 'fonts' | 'other assets';

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

/** Which of the three groups a file of the export belongs to. */
export function kindOf(file: string): Kind {
  const extension = extname(file).toLowerCase();
  if (extension === '.js' || extension === '.mjs') return 'JavaScript';
  if (FONT_EXTENSIONS.has(extension)) return 'fonts';
  return 'other assets';
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Bytes and gzip bytes of each group of a web export's files, and the largest files. */
export function measureExport(dir: string): {
  groups: Record<Kind, { files: number; bytes: number; gzip: number }>;
  largest: { file: string; bytes: number }[];
} {
  const groups: Record<Kind, { files: number; bytes: number; gzip: number }> = {
    JavaScript: { files: 0, bytes: 0, gzip: 0 },
    fonts: { files: 0, bytes: 0, gzip: 0 },
    'other assets': { files: 0, bytes: 0, gzip: 0 },
  };
  const sizes: { file: string; bytes: number }[] = [];
  for (const file of filesUnder(dir)) {
    const content = readFileSync(file);
    const group = groups[kindOf(file)];
    group.files += 1;
    group.bytes += content.length;
    group.gzip += gzipSync(content, { level: 9 }).length;
    sizes.push({ file: relative(dir, file), bytes: content.length });
  }
  sizes.sort((a, b) => b.bytes - a.bytes);
  return { groups, largest: sizes.slice(0, 3) };
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** Bytes and gzip bytes (level 9) of some files of the export, by their paths inside it. */
function sizeOf(dir: string, files: readonly string[]): { bytes: number; gzip: number } {
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(dir, file));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

/** The scripts that index.html names: what the browser fetches and runs before the first screen. */
function firstScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]!);
}

/** The face detector's share of the export: its chunk, and its model and WebAssembly files. */
function detectorFiles(dir: string): string[] {
  return filesUnder(dir)
    .map((file) => relative(dir, file))
    .filter((file) => /(^|\/)blazeFace-[0-9a-f]+\.js$/.test(file) || file.startsWith('detector/'));
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'web-export-'));
  try {
    const out = join(work, 'web');
    // The address only has to pass the build's check; nothing is called.
    exportWeb('https://127.0.0.1:8443/api/cards', out);
    const { groups, largest } = measureExport(out);
    let bytes = 0;
    let gzip = 0;
    for (const [kind, group] of Object.entries(groups)) {
      console.log(`web export ${kind}: ${group.files} files, ${kB(group.bytes)}, gzip ${kB(group.gzip)}`);
      bytes += group.bytes;
      gzip += group.gzip;
    }
    console.log(`web export total: ${kB(bytes)} (${bytes} bytes), gzip ${kB(gzip)} (${gzip} bytes)`);
    console.log(`  largest: ${largest.map((f) => `${f.file} ${kB(f.bytes)}`).join(', ')}`);
    const first = firstScripts(out);
    const firstSize = sizeOf(out, first);
    console.log(
      `first screen's scripts (${first.length}, named by index.html): ${kB(firstSize.bytes)} (${firstSize.bytes} bytes),` +
        ` gzip ${kB(firstSize.gzip)} (${firstSize.gzip} bytes)`,
    );
    const detector = detectorFiles(out);
    const detectorSize = sizeOf(out, detector);
    console.log(
      `face detector, fetched after a crop (${detector.length} files; the browser takes one of the three wasm):` +
        ` ${kB(detectorSize.bytes)}, gzip ${kB(detectorSize.gzip)}; of which` +
        ` ${detector.map((file) => `${file.replace(/^.*\//, '')} gzip ${kB(sizeOf(out, [file]).gzip)}`).join(', ')}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
