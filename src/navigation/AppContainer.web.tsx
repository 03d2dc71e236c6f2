import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { AppContainerProps } from './appNavigation';

/**
 * The web build's navigation container: React Navigation's base container with the theme, the text
 * direction and the document title of the focused screen, as its own container gives them. Deep
 * linking is left out, and with it the path parsing the app never needs: the app keeps its address
 * unchanged and owns its history entries itself (`browserHistory.web.ts`).
 */
export function AppContainer({
  theme = DefaultTheme,
  direction = 'ltr',
  documentTitle,
  children,
}: AppContainerProps) {
  const container = useRef<NavigationContainerRef<ParamListBase>>(null);
  const enabled = documentTitle?.enabled ?? true;
  const formatter = documentTitle?.formatter;

  useEffect(() => {
    const navigation = container.current;
    if (!enabled || navigation === null) return undefined;
    const title = (options: object | undefined) =>
      formatter?.(options, navigation.getCurrentRoute()) ??
      (options as { title?: string } | undefined)?.title ??
      navigation.getCurrentRoute()?.name ??
      document.title;
    document.title = title(navigation.getCurrentOptions());
    return navigation.addListener('options', (event) => {
      document.title = title(event.data.options);
    });
  });

  return (
    <LocaleDirContext.Provider value={direction}>
      <BaseNavigationContainer theme={theme} ref={container}>
        {children}
      </BaseNavigationContainer>
    </LocaleDirContext.Provider>
  );
}
