import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  AppScreenOptions,
  AppStackEventMap,
  AppStackNavigatorProps,
  CreateAppStack,
} from './appNavigation';
import { browserHistory, type HistoryEntry, type HistoryLedger } from './browserHistory.web';

type StackState = StackNavigationState<ParamListBase>;

/**
 * Gives every screen above the first one a browser history entry while it is in the stack: the
 * browser's Back pops that screen, and a screen the app closes by itself gives its entry back.
 */
function useScreenHistory(
  state: StackState,
  popScreen: (routeKey: string) => void,
  ledger: HistoryLedger,
): void {
  const entries = useRef(new Map<string, HistoryEntry>());

  useEffect(() => {
    const inStack = new Set(state.routes.map((route) => route.key));
    // Closed screens first, from the top down, then the new ones from the bottom up.
    for (const [key, entry] of [...entries.current].reverse()) {
      if (inStack.has(key)) continue;
      entries.current.delete(key);
      entry.release();
    }
    for (const route of state.routes.slice(1)) {
      if (entries.current.has(route.key)) continue;
      entries.current.set(
        route.key,
        ledger.push(() => {
          entries.current.delete(route.key);
          popScreen(route.key);
        }),
      );
    }
  }, [state.routes, popScreen, ledger]);

  useEffect(() => {
    const open = entries.current;
    return () => {
      for (const entry of [...open.values()].reverse()) entry.release();
      open.clear();
    };
  }, []);
}

/**
 * The web build's screen stack, made with React Navigation's `useNavigationBuilder` and `StackRouter`:
 * every screen in the stack stays mounted (so a screen under another keeps what was typed in it), only
 * the top one is shown, and the rest are hidden from assistive technology. It draws no header and no
 * transition, which the app does not use, and so needs none of the native stack's views.
 */
function WebStackNavigator(props: AppStackNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackState,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    AppScreenOptions,
    AppStackEventMap
  >(StackRouter, props);

  const stackKey = state.key;
  const popScreen = useCallback(
    (routeKey: string) => navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: stackKey }),
    [navigation, stackKey],
  );
  useScreenHistory(state, popScreen, browserHistory());

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const shown = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              aria-hidden={!shown}
            >
              {descriptors[route.key]!.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

/** Makes the app's screen stack for the web; the same type as the phones' native stack. */
export const createAppStack: CreateAppStack = createNavigatorFactory(WebStackNavigator);
