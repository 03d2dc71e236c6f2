import type {
  DefaultNavigatorOptions,
  DocumentTitleOptions,
  LocaleDirection,
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
  Theme,
  TypedNavigator,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

/**
 * The screen options both stacks honour. The web's stack draws no header and no transition, so it
 * reads only the title (for the document title); a header can only be hidden. An option outside this
 * type would work on phones and be ignored on the web, so it fails the typecheck instead.
 */
export interface AppScreenOptions {
  title?: string;
  headerShown?: false;
}

/** Events the stacks send their screens beyond React Navigation's own (focus, blur, state, beforeRemove): none. */
export type AppStackEventMap = Record<never, never>;

/** What a screen of the app's stack is handed as `navigation`. */
export type AppStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  AppScreenOptions,
  AppStackEventMap
> &
  StackActionHelpers<ParamList>;

/** Props the app's stack hands the screen registered under `RouteName`. */
export interface AppStackScreenProps<ParamList extends ParamListBase, RouteName extends keyof ParamList> {
  navigation: AppStackNavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
}

/** Props of the stack's navigator component. */
export type AppStackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  StackNavigationState<ParamListBase>,
  AppScreenOptions,
  AppStackEventMap,
  AppStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/** The app's screen stack for `ParamList`, as both platforms make it. */
export type AppStack<ParamList extends ParamListBase> = TypedNavigator<{
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: AppScreenOptions;
  EventMap: AppStackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: AppStackNavigationProp<ParamList, RouteName> };
  Navigator: ComponentType<AppStackNavigatorProps>;
}>;

/** Makes the app's screen stack. */
export type CreateAppStack = <ParamList extends ParamListBase>() => AppStack<ParamList>;

/** The navigation container's props that both platforms honour. */
export interface AppContainerProps {
  theme?: Theme;
  direction?: LocaleDirection;
  documentTitle?: DocumentTitleOptions;
  children: ReactNode;
}
