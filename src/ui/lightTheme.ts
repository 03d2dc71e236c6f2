/**
 * Paper's light theme from its own module: Paper's Babel plugin has no entry for it, and through
 * Paper's index the web build would keep the index's other exports and a phone would run them at start. The path is the one the plugin
 * maps Paper's other modules to (`lib/module`), so there is one copy of each module.
 */
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
