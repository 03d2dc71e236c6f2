import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { replyValue } from '../cardService';
import { useOnePress } from '../overlay/useOnePress';
import { ONE_TIME_CODE_PROPS } from '../ui/codeField';
import { ConfirmationBar } from '../ui/ConfirmationBar';
import { contentColumn, useBottomPadding } from '../ui/layout';
import { ScreenAppBar } from '../ui/ScreenAppBar';
import { KEPT_PHOTO_NOTICE, NO_STUDENT_NAME, OK, rejectionTitle, VALIDATION_FAILS } from './dialogTexts';
import { useKeptPhoto } from './keptPhoto';
import type { RootStackScreenProps } from './navigation';
import { PrivacyLink } from './PrivacyLink';
import { useScreenDialog, useTitleFocus } from './screenFocus';
import { failureText, replyText, useLatest, useMountedRef } from './screenHelpers';
import { sentText, useSentConfirmation } from './sentConfirmation';
import { useCardService, useDiagnostics } from './services';

/** Under the code field while it is empty. */
export const CODE_HINT = 'Provide the Upload code received by SMS';

/** The stack's props plus the text of the app bar. */
export type ValidationScreenProps = RootStackScreenProps<'Validation'> & { title: string };

/**
 * The validation screen: the student types the upload code from the SMS and presses "Validate" (or the
 * keyboard's Go key). An accepted code opens the picture screen with the code and the student's name; a
 * rejected one shows the card service's message. The button stays enabled, so each press is its own
 * independent run. After an accepted upload it shows a confirmation until it is dismissed or the next
 * "Validate".
 */
export function ValidationScreen({ navigation, title }: ValidationScreenProps) {
  const cardService = useCardService();
  const diagnostics = useDiagnostics();
  const showDialog = useScreenDialog(navigation);
  const { shown: sentShown, sentFor, dismiss } = useSentConfirmation();
  const { titleRef } = useTitleFocus(navigation);
  const mounted = useMountedRef();
  const onePress = useOnePress();
  const [code, setCode, latestCode] = useLatest('');
  const [isLoading, setIsLoading] = useState(false);
  const keptPhoto = useKeptPhoto();
  // The confirmation bar lies over the bottom of the screen: the content keeps its last control above it.
  const [barHeight, setBarHeight] = useState(0);
  const bottomPadding = useBottomPadding(BODY_PADDING + (sentShown ? barHeight : 0));

  const checkCode = async () => {
    dismiss();
    setIsLoading(true);
    const uploadCode = latestCode.current;
    let statusCode: number;
    let value: unknown;
    try {
      const reply = await cardService.checkStudent(uploadCode);
      value = replyValue(reply);
      statusCode = reply.statusCode;
    } catch (error) {
      diagnostics.logError(error);
      if (!mounted.current) return;
      setIsLoading(false);
      showDialog({ title: VALIDATION_FAILS, content: failureText(error), button: OK });
      return;
    }
    if (!mounted.current) return;
    setIsLoading(false);
    if (statusCode !== 200) {
      showDialog({ title: rejectionTitle(statusCode), content: replyText(value), button: OK });
    } else if (typeof value !== 'string') {
      showDialog({ title: VALIDATION_FAILS, content: NO_STUDENT_NAME, button: OK });
    } else {
      navigation.push('Picture', { uploadCode, studentName: value });
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} titleRef={titleRef} />
      {/* Padding on both platforms: with edge-to-edge, Android no longer resizes the window for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          contentContainerStyle={[styles.scroll, bottomPadding]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.middle}>
            <View style={styles.column}>
              {keptPhoto.waiting ? (
                <Text variant="bodyLarge" accessibilityLiveRegion="polite" style={styles.notice}>
                  {KEPT_PHOTO_NOTICE}
                </Text>
              ) : null}
              <Text variant="bodyLarge" style={styles.label}>
                Upload Code Received.
              </Text>
              <TextInput
                value={code}
                onChangeText={setCode}
                accessibilityLabel="Upload code"
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                {...ONE_TIME_CODE_PROPS}
                returnKeyType="go"
                onSubmitEditing={() => void checkCode()}
                autoFocus={false}
                style={styles.field}
              />
              {/* Below the field rather than inside it, so that the whole hint shows on a narrow phone and at a large font. */}
              <HelperText type="info" visible={code === ''} aria-hidden={code !== ''}>
                {CODE_HINT}
              </HelperText>
              <View style={styles.button}>
                <Button
                  mode="contained"
                  onPress={onePress(() => void checkCode())}
                  contentStyle={styles.buttonContent}
                >
                  Validate
                </Button>
                {/* Beside "Validate", out of the layout: shown or hidden, it moves nothing. */}
                {isLoading ? (
                  <ActivityIndicator animating accessibilityLabel="Validating" style={styles.busy} />
                ) : null}
              </View>
            </View>
          </View>
          <PrivacyLink showDialog={showDialog} />
        </ScrollView>
        <ConfirmationBar
          message={sentShown ? sentText(sentFor) : undefined}
          action="OK"
          onAction={dismiss}
          onHeight={setBarHeight}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/** Room around the screen's content. */
const BODY_PADDING = 24;

/** The busy indicator's box, and its gap to "Validate". */
const BUSY_SIZE = 48;
const BUSY_GAP = 12;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: BODY_PADDING },
  // The column stays centred in the room above the privacy link.
  middle: { flexGrow: 1, justifyContent: 'center' },
  column: contentColumn,
  notice: { textAlign: 'center', marginBottom: 16 },
  label: { textAlign: 'center' },
  field: { marginTop: 16 },
  button: { alignSelf: 'center', marginTop: 8 },
  buttonContent: { minHeight: 48 },
  busy: {
    position: 'absolute',
    left: '100%',
    top: '50%',
    width: BUSY_SIZE,
    height: BUSY_SIZE,
    marginLeft: BUSY_GAP,
    marginTop: -BUSY_SIZE / 2,
  },
});
