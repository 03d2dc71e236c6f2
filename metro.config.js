// Metro settings: Expo's defaults with the app's module replacements (see metro/createConfig.js).
const { createConfig } = require('./metro/createConfig');

module.exports = createConfig(__dirname);
