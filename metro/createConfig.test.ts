import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const NODE_MODULES = join(ROOT, 'node_modules');

const { createConfig, NO_LISTS, NO_OUTLINED_TEXT_INPUT, PAPER_COLOR_STAND_IN, PAPER_SHADOW_COLORS } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./createConfig') as {
    createConfig(root: string): {
      resolver: { resolveRequest(context: unknown, name: string, platform: string | null): unknown };
    };
    NO_LISTS: string;
    NO_OUTLINED_TEXT_INPUT: string;
    PAPER_COLOR_STAND_IN: string;
    PAPER_SHADOW_COLORS: string;
  };

const LIST_FILE = (name: string) =>
  join(NODE_MODULES, 'react-native-web', 'dist', 'exports', name, 'index.js');

const PAPER = join(NODE_MODULES, 'react-native-paper');
const PAPER_FILE = (path: string) => join(PAPER, 'lib', 'module', path);
const PAPER_COLOR = join(PAPER, 'node_modules', 'color', 'index.js');
const MD2_COLORS = PAPER_FILE('styles/themes/v2/colors.js');

/** The app's own source files, tests left out. */
function appSources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Resolves `moduleName` from `origin` as if Metro's own resolver found it at `filePath`. */
function resolveAs(platform: string, moduleName: string, filePath: string, origin = ''): unknown {
  const context = { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath }) };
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
    const users = appSources()
      .filter((file) => /\b(FlatList|SectionList|VirtualizedList)\b/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file));
    expect(users).toEqual([]);
  });
});

describe("Paper's colour helpers in the web build", () => {
  test.each([
    ['color', PAPER_COLOR, PAPER_FILE('components/Button/Button.js'), PAPER_COLOR_STAND_IN],
    ['./themes/v2/colors', MD2_COLORS, PAPER_FILE('styles/shadow.js'), PAPER_SHADOW_COLORS],
    [
      './TextInputOutlined',
      PAPER_FILE('components/TextInput/TextInputOutlined.js'),
      PAPER_FILE('components/TextInput/TextInput.js'),
      NO_OUTLINED_TEXT_INPUT,
    ],
  ])('%s resolves to its stand-in on the web', (name, file, origin, standIn) => {
    expect(resolveAs('web', name, file, origin)).toEqual({ type: 'sourceFile', filePath: standIn });
  });

  test.each([
    ['android', 'color', PAPER_COLOR, PAPER_FILE('components/Button/Button.js')],
    ['web', '../../styles/themes/v2/colors', MD2_COLORS, PAPER_FILE('components/Chip/Chip.js')],
    ['web', 'react-native-paper/lib/module/styles/themes/v2/colors', MD2_COLORS, PAPER_SHADOW_COLORS],
  ])('on %s, %s resolves as it is', (platform, name, file, origin) => {
    expect(resolveAs(platform, name, file, origin)).toEqual({ type: 'sourceFile', filePath: file });
  });

  // The outlined stand-in throws when rendered; this finds an outlined field before its screen is shown.
  test('no app text field is outlined', () => {
    const modes = appSources().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<TextInput\b[\s\S]*?(?:\/>|<\/TextInput>)/g)].flatMap(
        ([field]) =>
          [...field.matchAll(/\bmode=(\S+)/g)].map(([, mode]) => `${relative(ROOT, file)}: ${mode}`),
      ),
    );
    expect(modes.filter((mode) => !mode.endsWith(': "flat"'))).toEqual([]);
  });

  // shadow.js reads colours off the table's namespace; one missing from the stand-in would be undefined.
  test('the shadow stand-in exports every MD2 colour that shadow.js reads', () => {
    const read = new Set(
      [...readFileSync(PAPER_FILE('styles/shadow.js'), 'utf8').matchAll(/MD2Colors\.(\w+)/g)].map(
        (m) => m[1],
      ),
    );
    const exported = readFileSync(PAPER_SHADOW_COLORS, 'utf8').match(/export \{([^}]*)\}/)![1]!;
    expect(read.size).toBeGreaterThan(0);
    expect(exported.split(',').map((name) => name.trim())).toEqual(expect.arrayContaining([...read]));
  });
});

/**
 * Each stand-in as the installed libraries meet it: the file that imports the replaced module, the
 * specifier it imports it by, the file that specifier resolves to today, and the stand-in the web
 * build puts there. Paths are under node_modules.
 */
const STAND_INS: readonly [importer: string, specifier: string, target: string, standIn: string][] = [
  [
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
    '../../../../exports/FlatList',
    'react-native-web/dist/exports/FlatList/index.js',
    NO_LISTS,
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
    '../../../../exports/SectionList',
    'react-native-web/dist/exports/SectionList/index.js',
    NO_LISTS,
  ],
  [
    'react-native-web/dist/index.js',
    './exports/VirtualizedList',
    'react-native-web/dist/exports/VirtualizedList/index.js',
    NO_LISTS,
  ],
  [
    'react-native-paper/lib/module/components/TextInput/TextInput.js',
    './TextInputOutlined',
    'react-native-paper/lib/module/components/TextInput/TextInputOutlined.js',
    NO_OUTLINED_TEXT_INPUT,
  ],
  [
    'react-native-paper/lib/module/components/Divider.js',
    'color',
    'react-native-paper/node_modules/color/index.js',
    PAPER_COLOR_STAND_IN,
  ],
  [
    'react-native-paper/lib/module/styles/shadow.js',
    './themes/v2/colors',
    'react-native-paper/lib/module/styles/themes/v2/colors.js',
    PAPER_SHADOW_COLORS,
  ],
];

/** Where Node finds `specifier` from `importer` (the same file Metro finds for these), or undefined. */
function resolveFrom(importer: string, specifier: string): string | undefined {
  try {
    return require.resolve(specifier, { paths: [dirname(importer)] });
  } catch {
    return undefined;
  }
}

/**
 * An upgrade that moves or renames a replaced module must fail here, by name: otherwise the stand-in
 * silently stops applying and the module it replaced comes back into the web bundle.
 */
describe('each stand-in still replaces what the installed libraries import', () => {
  test.each(STAND_INS)('%s imports %s', (importer, specifier, target, standIn) => {
    const importerPath = join(NODE_MODULES, importer);
    const targetPath = join(NODE_MODULES, target);
    if (!existsSync(importerPath)) {
      throw new Error(`node_modules/${importer} is gone: check ${relative(ROOT, standIn)} against it`);
    }
    const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    if (
      !new RegExp(`(?:from|import|require\\()\\s*['"]${quoted}['"]`).test(readFileSync(importerPath, 'utf8'))
    ) {
      throw new Error(`node_modules/${importer} no longer imports '${specifier}'`);
    }
    const found = resolveFrom(importerPath, specifier);
    if (found !== targetPath) {
      throw new Error(
        `'${specifier}' from node_modules/${importer} resolves to ${found ?? 'no file'}, ` +
          `not node_modules/${target}, which ${relative(ROOT, standIn)} stands in for`,
      );
    }
    expect(resolveAs('web', specifier, found, importerPath)).toEqual({
      type: 'sourceFile',
      filePath: standIn,
    });
  });

  const installed = (name: string) =>
    (JSON.parse(readFileSync(join(NODE_MODULES, name, 'package.json'), 'utf8')) as { version: string })
      .version;

  // Each stand-in names the version it was checked against; an upgrade means checking it again.
  test.each([...new Set(STAND_INS.map(([, , , standIn]) => standIn))])(
    '%s was checked against the installed version',
    (standIn) => {
      const checked = readFileSync(standIn, 'utf8').match(/Checked against (\S+) (\d+\.\d+\.\d+)\./);
      expect(checked).not.toBeNull();
      const [, name, version] = checked!;
      expect(`${name} ${installed(name!)}`).toBe(`${name} ${version}`);
    },
  );
});

// Paper's Babel plugin maps components into `lib/module`; a phone resolving Paper's index through its
// `react-native` entry (the TypeScript sources) would ship a second copy of Paper beside it.
test.each(['ios', 'android', 'web'])(
  "on %s Paper's index is the copy the Babel plugin maps to",
  (platform) => {
    expect(resolveAs(platform, 'react-native-paper', join(PAPER, 'src', 'index.tsx'))).toEqual({
      type: 'sourceFile',
      filePath: PAPER_FILE('index.js'),
    });
  },
);

describe("Metro's transform options", () => {
  const optionsFor = async (platform: string) => {
    const { transformer } = createConfig(ROOT) as unknown as {
      transformer: {
        getTransformOptions(
          entries: string[],
          options: { dev: boolean; hot: boolean; platform: string },
          deps: () => Promise<string[]>,
        ): Promise<{ transform: { inlineRequires?: boolean; experimentalImportSupport?: boolean } }>;
      };
    };
    return transformer.getTransformOptions(
      ['index.ts'],
      { dev: false, hot: false, platform },
      async () => [],
    );
  };

  test.each(['ios', 'android'])('%s requires each import where it is first used', async (platform) => {
    expect((await optionsFor(platform)).transform).toMatchObject({
      inlineRequires: true,
      experimentalImportSupport: true,
    });
  });

  test("the web keeps Expo's defaults", async () => {
    expect((await optionsFor('web')).transform).toMatchObject({
      inlineRequires: false,
      experimentalImportSupport: true,
    });
  });
});
