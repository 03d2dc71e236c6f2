import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

/** The app's own source files, tests left out. */
function appSources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Builds bind imports as plain values (metro/createConfig.js). expo-file-system's `File`, `Directory`,
// `Paths` and its upload and download tasks import each other in a circle, so whichever starts last
// keeps `undefined` for one it imported: after `File` is loaded, `Paths.cache` throws "is not a
// constructor" on a phone's release build, and jest (which keeps live bindings) never shows it.
// `File` on its own, with a full path, is safe.
test('the app takes nothing but File from expo-file-system', () => {
  const imports = appSources().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/import\s+([^;]*?)\s+from\s+'expo-file-system[^']*'/g)].map(
      ([, clause]) => `${relative(ROOT, file)}: ${clause!.replace(/\s+/g, ' ')}`,
    ),
  );
  expect(imports).toEqual(['src/platform/readFile.ts: { File }']);
});
