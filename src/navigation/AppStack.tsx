import { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * Makes the app's screen stack. On phones it is React Navigation's native stack; the web build has a
 * lighter stack of its own with browser history (`AppStack.web.tsx`, same signature).
 */
export const createAppStack = createNativeStackNavigator;
