import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
/** A screen that imports several of Paper's components. */
const PAPER_USER = join(ROOT, 'src', 'screens', 'ValidationScreen.tsx');

/** The table Paper's Babel plugin rewrites its index's names by. */
const { mappings } = JSON.parse(
  readFileSync(join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'mappings.json'), 'utf8'),
) as { mappings: Record<string, { path: string }> };

/** The modules `file` imports once Babel has compiled it as the bundler would for `platform`. */
function compiledImports(file: string, platform: string): string[] {
  const { code } = transformFileSync(file, {
    cwd: ROOT,
    caller: { name: 'metro', bundler: 'metro', platform } as { name: string },
    babelrc: false,
    configFile: join(ROOT, 'babel.config.js'),
  })!;
  return [...code!.matchAll(/(?:from |require\()\s*["']([^"']+)["']/g)].map((match) => match[1]!);
}

/** The app's own source files, tests left out. */
function appSources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test.each(['web', 'ios', 'android'])(
  "on %s every Paper import becomes an import of the component's own module",
  (platform) => {
    const paperModules = compiledImports(PAPER_USER, platform).filter((name) =>
      name.startsWith('react-native-paper'),
    );
    expect(paperModules).toEqual(
      expect.arrayContaining(['react-native-paper/lib/module/components/Button/Button']),
    );
    expect(paperModules).not.toContain('react-native-paper');
  },
);

// A name the plugin's table lacks stays an import of Paper's index, and the whole index with it; the
// plugin reads named imports only.
test("every value the app imports from Paper's index is a named import in the plugin's table", () => {
  const unmapped = appSources().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/import\s+([^;]*?)\s+from\s+'react-native-paper'/g)].flatMap(
      ([, clause]) => {
        const named = /^(?:type\s+)?\{([^}]*)\}$/.exec(clause!.trim());
        if (named === null) return [`${relative(ROOT, file)}: ${clause}`];
        if (clause!.trim().startsWith('type')) return [];
        return named[1]!
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '' && !name.startsWith('type ') && !(name in mappings))
          .map((name) => `${relative(ROOT, file)}: ${name}`);
      },
    ),
  );
  expect(unmapped).toEqual([]);
});
