/*
 * Checked by `npm run typecheck` only, never run: the stack and container take no option that the web
 * build would ignore. Each `@ts-expect-error` fails the typecheck once its line is accepted.
 */
import { DefaultTheme } from '@react-navigation/native';

import { AppContainer } from './AppContainer';
import { createAppStack } from './AppStack';

const Stack = createAppStack<{ Home: undefined }>();
const Home = () => null;

export const honoured = (
  <AppContainer theme={DefaultTheme} direction="ltr" documentTitle={{ enabled: true }}>
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={Home} options={{ title: 'Home' }} />
    </Stack.Navigator>
  </AppContainer>
);

export const ignoredOnTheWeb = [
  // @ts-expect-error the web stack draws no transition
  <Stack.Screen key="animation" name="Home" component={Home} options={{ animation: 'fade' }} />,
  // @ts-expect-error the web stack draws no header
  <Stack.Navigator key="header" screenOptions={{ headerShown: true }}>
    {null}
  </Stack.Navigator>,
  // @ts-expect-error the web container does no deep linking
  <AppContainer key="linking" linking={{ prefixes: [] }}>
    {null}
  </AppContainer>,
];
