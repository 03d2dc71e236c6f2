import { NavigationContainer } from '@react-navigation/native';

/**
 * The navigation container at the app's root. On phones it is React Navigation's own; the web build's
 * (`AppContainer.web.tsx`, same signature) leaves out deep linking, which the app does not use.
 */
export const AppContainer = NavigationContainer;
