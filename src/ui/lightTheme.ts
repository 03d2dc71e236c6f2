/** Paper's light theme. Paper's Babel plugin has no entry for it; `lightTheme.web.ts` takes its own module. */
export { MD3LightTheme } from 'react-native-paper';
