// Babel settings: Expo's preset, and Paper's own plugin, which turns each
// `import { X } from 'react-native-paper'` into an import of X's own module (from the table Paper
// ships and keeps current), so that the index's namespaces and colour tables stay out of the web
// bundle and, on phones, out of the first frame. The plugin maps to Paper's `lib/module` copy; Metro
// resolves Paper's index there too on every platform (metro/createConfig.js), so that one copy ships.
// Under jest, `import()` (the deferred screens' loads) becomes a `require` after a resolved promise, as
// jest's module system has no dynamic import of its own.
module.exports = function (api) {
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel', ...(jest ? ['@babel/plugin-transform-dynamic-import'] : [])],
  };
};
