import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createConfig, NO_LISTS } = require('./createConfig') as {
  createConfig(root: string): {
    resolver: { resolveRequest(context: unknown, name: string, platform: string | null): unknown };
  };
  NO_LISTS: string;
};

const LIST_FILE = (name: string) =>
  join(ROOT, 'node_modules', 'react-native-web', 'dist', 'exports', name, 'index.js');

/** Resolves `moduleName` as if Metro's own resolver found it at `filePath`. */
function resolveAs(platform: string, moduleName: string, filePath: string): unknown {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return createConfig(ROOT).resolver.resolveRequest(context, moduleName, platform);
}

describe('list components in the web build', () => {
  test.each(['FlatList', 'SectionList', 'VirtualizedList'])(
    '%s resolves to the stand-in on the web',
    (name) => {
      expect(resolveAs('web', `../../../../exports/${name}`, LIST_FILE(name))).toEqual({
        type: 'sourceFile',
        filePath: NO_LISTS,
      });
    },
  );

  test.each([
    ['ios', LIST_FILE('FlatList')],
    ['web', LIST_FILE('ScrollView')],
  ])('on %s, %s resolves as it is', (platform, file) => {
    expect(resolveAs(platform, 'x', file)).toEqual({ type: 'sourceFile', filePath: file });
  });

  // The stand-in throws when rendered, but only on a screen that is shown; this finds a use before then.
  test('no app code uses a list component', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const users = sources(join(ROOT, 'src'))
      .filter((file) => /\b(FlatList|SectionList|VirtualizedList)\b/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file));
    expect(users).toEqual([]);
  });
});
