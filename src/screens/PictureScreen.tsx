import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replyValue } from '../cardService';
import { useOnePress } from '../overlay/useOnePress';
import { contentColumn, useBottomPadding, useLandscape } from '../ui/layout';
import { appBarButtonStyle, ScreenAppBar, useAppBarContentColor } from '../ui/ScreenAppBar';
import { colours } from '../ui/theme';
import { CLOSE, UPLOAD_FAILED, UPLOAD_FAILS } from './dialogTexts';
import type { RootStackScreenProps } from './navigation';
import { usePictureAdvice } from '../picture/usePictureAdvice';
import { BeforeCamera } from './BeforeCamera';
import {
  PICTURE_AREA,
  pictureNotes,
  PictureNotes,
  PictureStatus,
  REVIEW_LINE,
  ShownPicture,
} from './PictureParts';
import { pictureFailureDialog, type PictureStep } from './pictureFailures';
import { useScreenDialog, useTitleFocus } from './screenFocus';
import { failureText, replyText, useMountedRef } from './screenHelpers';
import { useKeptPhoto } from './keptPhoto';
import { useSentConfirmation } from './sentConfirmation';
import { useCardService, usePictureTools } from './services';
import type { Picture } from './shownPicture';
import { useCapture } from './useCapture';

/**
 * The picture screen: the student takes a photo, crops it, checks it, and sends it with "Send picture"
 * or the check action. An accepted upload pops this screen and leaves a confirmation on the validation
 * screen; every other outcome shows a dialog over it. No control is ever disabled, so captures and
 * uploads may overlap; each reads the values of its own moment.
 */
export function PictureScreen({ navigation, route }: RootStackScreenProps<'Picture'>) {
  const { uploadCode, studentName } = route.params;
  const cardService = useCardService();
  const tools = usePictureTools();
  const keptPhoto = useKeptPhoto();
  const showDialog = useScreenDialog(navigation);
  const { confirm } = useSentConfirmation();
  const { titleRef, focusTitle } = useTitleFocus(navigation);
  const mounted = useMountedRef();
  const onePress = useOnePress();
  const appBarContentColor = useAppBarContentColor();
  const insets = useSafeAreaInsets();
  const [isUploading, setIsUploading] = useState(false);

  /** Logs a failed step and tells the student what to do. */
  const pictureFailed = (error: unknown, step: PictureStep) => {
    tools.logError(error);
    showDialog(pictureFailureDialog(error, step, tools.openSettings));
  };

  // A screen restored without its code and name (a reload of a deep link) resumes no pending photo.
  const params: Partial<typeof route.params> | undefined = route.params;
  const { picture, latestPicture, opening, takePicture, adjustCrop, pictureRef, captureRef } = useCapture(
    tools,
    keptPhoto,
    { failed: pictureFailed, focus: focusTitle },
    typeof params?.uploadCode === 'string' && typeof params.studentName === 'string',
  );

  // Held sideways, the picture stands beside the name and the buttons, as tall as the screen allows,
  // so that it is seen whole without scrolling.
  const landscape = useLandscape();
  // The send bar below the body keeps clear of the home indicator when it shows; else the body does.
  const bottomPadding = useBottomPadding(BODY_PADDING);
  const [bodyHeight, setBodyHeight] = useState<number>(PICTURE_AREA.height + 2 * BODY_PADDING);

  /** Removes this screen from the stack, even if another screen lies on top of it. */
  const leave = () => {
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  };

  const upload = async (shown: Picture | undefined) => {
    setIsUploading(true);
    try {
      const reply = await cardService.uploadPicture(shown?.base64, shown?.fileName, uploadCode);
      if (!mounted.current) return;
      setIsUploading(false);
      if (reply.statusCode === 200) {
        confirm(studentName);
        leave();
        return;
      }
      showDialog({ title: UPLOAD_FAILED, content: replyText(replyValue(reply)), button: CLOSE });
    } catch (error) {
      tools.logError(error);
      if (!mounted.current) return;
      setIsUploading(false);
      showDialog({ title: UPLOAD_FAILS, content: failureText(error), button: CLOSE });
    }
  };
  // "Send picture" and the check action are one action; a finger's double tap on either sends once.
  const send = onePress(() => void upload(latestPicture.current));

  const captureButton = (label: string) => (
    <Button
      touchableRef={captureRef}
      textColor={colours.pictureAction}
      contentStyle={styles.buttonContent}
      onPress={takePicture}
    >
      {label}
    </Button>
  );

  const advice = usePictureAdvice(tools.advisePicture, picture?.file, tools.logError);
  const notes = picture === undefined ? [] : [...pictureNotes(picture.file), ...advice.notes];
  const shownPicture = (maxHeight: number) =>
    picture === undefined ? null : (
      <ShownPicture file={picture.file} maxHeight={maxHeight} notes={notes} focusRef={pictureRef} />
    );

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={`${studentName} - Add Image`} onBack={leave} titleRef={titleRef}>
        <IconButton
          icon="check"
          iconColor={appBarContentColor}
          accessibilityLabel="Upload picture"
          style={appBarButtonStyle}
          onPress={send}
        />
      </ScreenAppBar>
      <ScrollView
        contentContainerStyle={[styles.scroll, picture === undefined && bottomPadding]}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        {picture === undefined ? (
          <View style={styles.column}>
            <PictureStatus uploading={isUploading} opening={opening} />
            <BeforeCamera />
            {captureButton('Take Picture')}
          </View>
        ) : (
          <View style={[styles.column, landscape && styles.beside]}>
            {landscape ? shownPicture(bodyHeight - 2 * BODY_PADDING) : null}
            <View style={styles.pictureColumn}>
              <PictureStatus uploading={isUploading} opening={opening} />
              <Text variant="titleMedium" style={styles.name}>
                {studentName}
              </Text>
              {landscape ? null : shownPicture(PICTURE_AREA.height)}
              <Text variant="bodyMedium" style={styles.review}>
                {REVIEW_LINE}
              </Text>
              <PictureNotes file={picture.file} advice={advice} />
              <View style={styles.otherActions}>
                <Button
                  textColor={colours.reviewAction}
                  contentStyle={styles.buttonContent}
                  onPress={adjustCrop}
                >
                  Adjust crop
                </Button>
                {captureButton('Pick Another Image')}
              </View>
            </View>
          </View>
        )}
      </ScrollView>
      {picture === undefined ? null : (
        // Below the scrolling body, where a thumb reaches, whatever the picture's size.
        <View style={[styles.sendBar, { paddingBottom: 8 + insets.bottom }]}>
          <Button
            mode="contained"
            buttonColor={colours.reviewAction}
            textColor={colours.onPrimary}
            contentStyle={styles.buttonContent}
            style={styles.send}
            onPress={send}
          >
            Send picture
          </Button>
        </View>
      )}
    </View>
  );
}

/** Room around the screen's content. */
const BODY_PADDING = 16;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: BODY_PADDING },
  column: { ...contentColumn, alignItems: 'center' },
  beside: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  pictureColumn: { alignItems: 'center', flexShrink: 1 },
  name: { marginBottom: 12 },
  review: { marginTop: 12, textAlign: 'center' },
  otherActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  buttonContent: { minHeight: 48 },
  sendBar: { paddingTop: 8, paddingHorizontal: BODY_PADDING },
  send: { ...contentColumn },
});
