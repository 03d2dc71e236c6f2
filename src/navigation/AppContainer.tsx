import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { AppContainerProps } from './appNavigation';

/**
 * The navigation container at the app's root. On phones it is React Navigation's own; the web build's
 * (`AppContainer.web.tsx`) leaves out deep linking, which the app does not use. Both take only the
 * props the web honours (`appNavigation.ts`).
 */
export const AppContainer: (props: AppContainerProps) => ReactNode = NavigationContainer;
