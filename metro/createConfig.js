// The Metro settings of the app, as a function of the project folder, so that the start-up benchmark
// can build its blank comparison app with exactly the same settings.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { copyDetectorFiles } = require('./detectorFiles');

/**
 * Where react-native-paper looks for an icon component (it tries these in turn). Each one resolves to
 * src/ui/icons.tsx, which draws the few icons the app shows, so the full icon font (over a megabyte)
 * and its glyph map never enter the bundle.
 */
const ICON_LIBRARIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const APP_ICONS = path.join(__dirname, '..', 'src', 'ui', 'icons.tsx');

/**
 * react-native-web's list components, which its `Animated` pulls in (about 70 kB) although the app
 * shows no list. On the web they resolve to a stand-in that fails loudly if one is ever rendered.
 */
const WEB_LISTS =
  /[\\/]react-native-web[\\/]dist[\\/]exports[\\/](FlatList|SectionList|VirtualizedList)[\\/]index\.js$/;

const NO_LISTS = path.join(__dirname, 'noLists.js');

/** Paper's outlined text field: the app's text fields are flat (Paper's default). */
const PAPER_OUTLINED_TEXT_INPUT =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]TextInput[\\/]TextInputOutlined\.js$/;
const NO_OUTLINED_TEXT_INPUT = path.join(__dirname, 'noOutlinedTextInput.js');

/**
 * Paper's own copy of the `color` package (with color-convert, color-string and color-name, about
 * 26 kB), which on the web resolves to a small module with the same results for what Paper asks of it.
 */
const PAPER_COLOR = /[\\/]react-native-paper[\\/]node_modules[\\/]color[\\/]index\.js$/;
const PAPER_COLOR_STAND_IN = path.join(__dirname, 'paperColor.js');

/**
 * Paper's shadow module imports the MD2 colour table as a namespace for one colour, which keeps the
 * whole table (about 24 kB); on the web that one import resolves to a module with just that colour.
 */
const PAPER_SHADOW = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const PAPER_SHADOW_COLORS = path.join(__dirname, 'paperShadowColors.js');

/**
 * Paper's index in the copy its Babel plugin maps components to. Phones would otherwise take the
 * `react-native` entry (its TypeScript sources), a second copy beside the plugin's.
 */
const PAPER_INDEX = require.resolve('react-native-paper/lib/module/index.js');

/** Where `filePath`, imported from `origin`, resolves in the web build instead, or undefined. */
function webStandIn(origin, filePath) {
  if (WEB_LISTS.test(filePath)) return NO_LISTS;
  if (PAPER_OUTLINED_TEXT_INPUT.test(filePath)) return NO_OUTLINED_TEXT_INPUT;
  if (PAPER_COLOR.test(filePath)) return PAPER_COLOR_STAND_IN;
  if (PAPER_SHADOW.test(origin) && /[\\/]themes[\\/]v2[\\/]colors\.js$/.test(filePath)) {
    return PAPER_SHADOW_COLORS;
  }
  return undefined;
}

/*
 * Production web builds drop the exports nobody imports (Expo's tree shaking): Paper and
 * react-native-web are imported through their index modules, which otherwise pull every component into
 * the bundle (about 200 kB of the app's 1.1 MB). Development builds are not affected: Expo applies it to
 * production bundles only. Either switch set to 0 beforehand turns it off.
 */
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

/*
 * Imports are bound as plain values (Expo's switch EXPO_UNSTABLE_LIVE_BINDINGS=0): each module reads
 * what it imports once, when it starts, instead of through a getter on every use. The web's first
 * bundle is 82 kB smaller and starts faster; on phones Metro's inlineRequires can then move an import
 * to its first use, which leaves about 40 more modules out of the first frame. The Expo CLI reads the
 * switch from the environment as it bundles, after loading this file, in every command that bundles
 * (`expo start`, `expo export`, the native builds' `expo export:embed`) and for every platform alike:
 * no setting here or in the app config can keep it to one platform. What live bindings guard is two
 * modules that import each other and read each other's exports while they start: see the README's
 * footgun on plain bindings. Set to 1 beforehand, it is left as it is.
 */
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= '0';

/** Expo's default Metro config for `projectRoot`, with the app's module replacements. */
function createConfig(projectRoot) {
  copyDetectorFiles(projectRoot);
  const config = getDefaultConfig(projectRoot);
  const resolveNext = config.resolver.resolveRequest;

  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (ICON_LIBRARIES.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
    if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_INDEX };
    const resolved = resolveNext
      ? resolveNext(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    const standIn = webStandIn(context.originModulePath ?? '', resolved.filePath);
    return standIn === undefined ? resolved : { type: 'sourceFile', filePath: standIn };
  };

  // Phones: each import is required where it is first used rather than when its module starts, so
  // the first frame runs only the modules it draws with (Metro's inlineRequires). The web build keeps
  // Expo's defaults: its picture and crop code already arrive later, in chunks of their own.
  const transformOptionsNext = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const next = await transformOptionsNext(entryPoints, options, getDependencies);
    if (options.platform === 'web') return next;
    return { ...next, transform: { ...next.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = {
  createConfig,
  NO_LISTS,
  NO_OUTLINED_TEXT_INPUT,
  PAPER_COLOR_STAND_IN,
  PAPER_SHADOW_COLORS,
};
