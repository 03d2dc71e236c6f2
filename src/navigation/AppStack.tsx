import { createNavigatorFactory } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateAppStack } from './appNavigation';

/**
 * Makes the app's screen stack. On phones it is React Navigation's native stack; the web build has a
 * lighter stack of its own with browser history (`AppStack.web.tsx`). Both are typed by the options
 * the web honours (`appNavigation.ts`).
 */
export const createAppStack: CreateAppStack = createNavigatorFactory(createNativeStackNavigator().Navigator);
