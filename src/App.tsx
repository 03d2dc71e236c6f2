import { StatusBar } from 'expo-status-bar';
import { useContext, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CardService } from './cardService/types';
import { APP_NAME } from './config/appFacts';
import { CropperHost, useCropPhoto } from './crop/CropperHost';
import { AppContainer } from './navigation/AppContainer';
import { createAppStack } from './navigation/AppStack';
import { deviceTools } from './platform/deviceTools';
import type { RootStackParamList } from './screens/navigation';
import { configuredCardService } from './screens/configuredCardService';
import { PictureScreen } from './screens/deferredPictureScreen';
import {
  CardServiceContext,
  failureLine,
  PictureToolsContext,
  PrivacyPolicyContext,
  type PictureTools,
  type PrivacyPolicy,
} from './screens/services';
import { KeptPhotoProvider } from './screens/keptPhoto';
import { SentConfirmationProvider } from './screens/sentConfirmation';
import { ValidationScreen } from './screens/ValidationScreen';
import { AppIcon } from './ui/icons';
import { OverlayHost } from './overlay/OverlayHost';
import { MessageDialogHost } from './ui/MessageDialog';
import { PaperProvider } from 'react-native-paper';
import { safeAreaAtStart } from './ui/safeAreaAtStart';
import { navigationTheme, paperTheme } from './ui/theme';

/** The browser tab's title on the picture screen: no student name, which is personal data in the tab list. */
export const PICTURE_DOCUMENT_TITLE = `Add Image \u2013 ${APP_NAME}`;

/** The picture screen's device side: camera, the crop screen above the app, and file access. */
function DevicePictureTools({ children }: { children: ReactNode }) {
  const cropPhoto = useCropPhoto();
  const tools = useMemo<PictureTools>(
    () => ({
      ...deviceTools,
      cropPhoto,
      log: (line) => console.log(line),
      logError: (error) => console.error(failureLine(error)),
    }),
    [cropPhoto],
  );
  return <PictureToolsContext.Provider value={tools}>{children}</PictureToolsContext.Provider>;
}

/** Hands in the given tools, or the device's own with the crop screen host around the app. */
function PictureToolsFor({ tools, children }: { tools: PictureTools | undefined; children: ReactNode }) {
  if (tools !== undefined) {
    return <PictureToolsContext.Provider value={tools}>{children}</PictureToolsContext.Provider>;
  }
  return (
    <CropperHost>
      <DevicePictureTools>{children}</DevicePictureTools>
    </CropperHost>
  );
}

/** Paper draws every icon it is asked for by name with the app's own icons: no icon font is loaded. */
const PAPER_SETTINGS = { icon: AppIcon };

const Stack = createAppStack<RootStackParamList>();

/** Props of `MyApp`; tests hand in fakes, the app runs with the defaults. */
export interface MyAppProps {
  /** Defaults to the card service at the configured base URL. */
  cardService?: CardService;
  /** Defaults to the device's camera, crop screen and file access. */
  pictureTools?: PictureTools;
  /** Defaults to the configured policy, opened in the system browser. */
  privacyPolicy?: PrivacyPolicy;
  /** The clock that times the press guard; the wall clock by default. */
  now?: () => number;
}

/** The app: theme, dialogs and the screen stack with the validation screen at its bottom. */
export function MyApp({ cardService, pictureTools, privacyPolicy, now }: MyAppProps) {
  const [startingSafeArea] = useState(safeAreaAtStart);
  const defaultPolicy = useContext(PrivacyPolicyContext);
  return (
    <SafeAreaProvider initialMetrics={startingSafeArea}>
      <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
        <OverlayHost now={now}>
          <MessageDialogHost>
            <CardServiceContext.Provider value={cardService ?? configuredCardService}>
              <PictureToolsFor tools={pictureTools}>
                <KeptPhotoProvider>
                  <PrivacyPolicyContext.Provider value={privacyPolicy ?? defaultPolicy}>
                    <SentConfirmationProvider>
                      <AppContainer
                        theme={navigationTheme}
                        direction="ltr"
                        documentTitle={{ formatter: (options) => options?.title ?? APP_NAME }}
                      >
                        <Stack.Navigator screenOptions={{ headerShown: false }}>
                          <Stack.Screen name="Validation" options={{ title: APP_NAME }}>
                            {(props) => <ValidationScreen {...props} title={APP_NAME} />}
                          </Stack.Screen>
                          <Stack.Screen
                            name="Picture"
                            component={PictureScreen}
                            options={{ title: PICTURE_DOCUMENT_TITLE }}
                          />
                        </Stack.Navigator>
                      </AppContainer>
                    </SentConfirmationProvider>
                  </PrivacyPolicyContext.Provider>
                </KeptPhotoProvider>
              </PictureToolsFor>
            </CardServiceContext.Provider>
          </MessageDialogHost>
        </OverlayHost>
        <StatusBar style="light" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
