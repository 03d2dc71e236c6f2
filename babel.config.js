// Babel settings: Expo's preset everywhere; on the web also Paper's own plugin, which turns each
// `import { X } from 'react-native-paper'` into an import of X's own module (from the table Paper
// ships and keeps current), so that the index's namespaces and colour tables stay out of the bundle.
// Phones bundle Paper's index as before. `api.caller` keys Babel's cache by the caller's platform.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
