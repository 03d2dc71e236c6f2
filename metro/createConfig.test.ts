import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
/** What the serializer wrapper is handed and hands on; only the fields it reads. */
interface FakeGraph {
  transformOptions: { platform: string; customTransformOptions?: Record<string, string | boolean> };
}
type Serialize = (entry: string, pre: unknown[], graph: FakeGraph, options: object) => Promise<string>;

const {
  createConfig,
  withPlainWebBindings,
  NO_LISTS,
  NO_OUTLINED_TEXT_INPUT,
  PAPER_COLOR_STAND_IN,
  PAPER_SHADOW_COLORS,
} =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./createConfig') as {
    createConfig(root: string): {
      resolver: { resolveRequest(context: unknown, name: string, platform: string | null): unknown };
    };
    withPlainWebBindings(serialize: Serialize): Serialize;
    NO_LISTS: string;
    NO_OUTLINED_TEXT_INPUT: string;
    PAPER_COLOR_STAND_IN: string;
    PAPER_SHADOW_COLORS: string;
  };

const LIST_FILE = (name: string) =>
  join(ROOT, 'node_modules', 'react-native-web', 'dist', 'exports', name, 'index.js');

const PAPER = join(ROOT, 'node_modules', 'react-native-paper');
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

describe('import bindings of the bundles', () => {
  /** Serializes a graph of `platform` through the wrapper; returns what the serializer saw. */
  async function serializeFor(platform: string, custom: Record<string, string | boolean>) {
    const seen: FakeGraph['transformOptions'][] = [];
    const serialize = withPlainWebBindings(async (_entry, _pre, graph) => {
      seen.push(graph.transformOptions);
      return 'bundle';
    });
    const transformOptions = { platform, customTransformOptions: custom };
    const graph: FakeGraph = { transformOptions };
    await expect(serialize('index.ts', [], graph, {})).resolves.toBe('bundle');
    // The graph gets its own options back, unchanged, for the next build.
    expect(graph.transformOptions).toBe(transformOptions);
    expect(transformOptions.customTransformOptions).toEqual(custom);
    return seen[0]!;
  }

  test('a production web bundle is serialized with plain bindings', async () => {
    const seen = await serializeFor('web', { optimize: true, engine: 'v8' });
    expect(seen.platform).toBe('web');
    expect(seen.customTransformOptions).toEqual({ optimize: true, engine: 'v8', liveBindings: 'false' });
  });

  test.each([
    ['android', { optimize: true, engine: 'hermes' }],
    ['ios', { optimize: true }],
    ['web', {}],
  ])('a %s bundle with %j keeps live bindings', async (platform, custom) => {
    const seen = await serializeFor(platform, custom);
    expect(seen.customTransformOptions).toEqual(custom);
    expect(seen.customTransformOptions).not.toHaveProperty('liveBindings');
  });

  test('a serializer that fails still gives the graph its own options back', async () => {
    const serialize = withPlainWebBindings(async () => {
      throw new Error('serializer failed');
    });
    const transformOptions = { platform: 'web', customTransformOptions: { optimize: true } };
    const graph: FakeGraph = { transformOptions };
    await expect(serialize('index.ts', [], graph, {})).rejects.toThrow('serializer failed');
    expect(graph.transformOptions).toBe(transformOptions);
  });
});
