import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');

/** Every module with a browser sibling (`x.web.ts` next to `x.ts`), as the import path without extension. */
function modulesWithWebSibling(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modulesWithWebSibling(path);
    const web = /^(.+)\.web\.tsx?$/.exec(entry.name);
    return web && !entry.name.includes('.test.') ? [join(dir, web[1]!)] : [];
  });
}

const modules = modulesWithWebSibling(SRC).map((path) => relative(SRC, path));
const platform = process.env.EXPO_OS;

test('the modules with a browser sibling are found', () => {
  expect(modules).toEqual(
    expect.arrayContaining([
      'platform/camera',
      'platform/cropOutput',
      'platform/readFile',
      'platform/deviceTools',
    ]),
  );
});

describe(`on ${platform}`, () => {
  test.each(modules)('%s resolves to its own file and loads', (module) => {
    const resolved = relative(SRC, require.resolve(join(SRC, module)));
    // A phone takes the plain file or its own `x.ios.ts` / `x.android.ts`, never the browser's.
    expect(resolved).toMatch(
      platform === 'web' ? /\.web\.tsx?$/ : new RegExp(`^[^.]+(\\.${platform})?\\.tsx?$`),
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is named at run time
    expect(Object.keys(require(join(SRC, module)) as object)).not.toEqual([]);
  });
});
