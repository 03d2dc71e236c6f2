import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { replyValue } from '../cardService';
import { CARD_CROP } from '../crop/cardCrop';
import { useOnePress } from '../overlay/useOnePress';
import { usePictureAdvice } from '../picture/usePictureAdvice';
import type { PictureFile } from '../platform/types';
import { contentColumn, useBottomPadding, useLandscape } from '../ui/layout';
import { appBarButtonStyle, ScreenAppBar, useAppBarContentColor } from '../ui/ScreenAppBar';
import { colours } from '../ui/theme';
import { CLOSE, UPLOAD_FAILED, UPLOAD_FAILS } from './dialogTexts';
import type { RootStackScreenProps } from './navigation';
import { PICTURE_AREA, PictureAdvice, PictureNotes, ShownPicture, UploadStatus } from './PictureParts';
import { pictureFailureDialog, type PictureStep } from './pictureFailures';
import { useScreenDialog, useTitleFocus } from './screenFocus';
import { failureText, replyText, useMountedRef } from './screenHelpers';
import { useSentConfirmation } from './sentConfirmation';
import { useKeptPhoto } from './keptPhoto';
import { useCardService, usePictureTools } from './services';
import { useShownPicture, type Picture } from './shownPicture';

/** The last "/" segment of a path, or the whole path when it has none. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The picture screen: the student takes a photo, crops it, sees it, and sends it with the check action.
 * An accepted upload pops this screen and leaves a confirmation on the validation screen; every other
 * outcome shows a dialog over it. No control is ever disabled, so captures and uploads may overlap;
 * each reads the values of its own moment.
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

  const { picture, latestPicture, show, drop } = useShownPicture(tools.releasePicture);
  const [isUploading, setIsUploading] = useState(false);
  const advice = usePictureAdvice(tools.advisePicture, picture?.file, tools.logError);
  // Held sideways, the picture stands beside the name and the buttons, as tall as the screen allows,
  // so that it is seen whole without scrolling.
  const landscape = useLandscape();
  const bottomPadding = useBottomPadding(BODY_PADDING);
  const [bodyHeight, setBodyHeight] = useState<number>(PICTURE_AREA.height + 2 * BODY_PADDING);

  /** Removes this screen from the stack, even if another screen lies on top of it. */
  const leave = () => {
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  };

  /** Logs a failed step and tells the student what to do; a screen already left shows nothing. */
  const pictureFailed = (error: unknown, step: PictureStep) => {
    tools.logError(error);
    if (mounted.current) showDialog(pictureFailureDialog(error, step, tools.openSettings));
  };

  const cropPicture = async (photo: PictureFile) => {
    let cropped: PictureFile | undefined;
    try {
      cropped = await tools.cropPhoto({ photo, ...CARD_CROP });
      if (!mounted.current) return;
      focusTitle();
      if (cropped === undefined) {
        tools.log('Image not Found!!');
        return;
      }
      const base64 = await tools.readBase64(cropped);
      if (!mounted.current) return;
      show({ file: cropped, photo, base64, fileName: lastSegment(cropped.path) });
    } catch (error) {
      pictureFailed(error, 'crop');
    } finally {
      drop(photo, cropped);
    }
  };

  const gotPhoto = (photo: PictureFile | undefined) => {
    if (photo === undefined) return;
    if (!mounted.current) {
      drop(photo);
      return;
    }
    tools.log('We Found image at ' + photo.path);
    void cropPicture(photo);
  };

  const takePicture = async () => {
    try {
      gotPhoto(await tools.takePhoto());
    } catch (error) {
      pictureFailed(error, 'camera');
    }
  };

  // A photo taken before the system ended the app (Android) goes on to the crop as if the camera had
  // just answered; only for a screen that still has its code and name.
  useEffect(() => {
    const params: Partial<typeof route.params> | undefined = route.params;
    if (typeof params?.uploadCode !== 'string' || typeof params.studentName !== 'string') return;
    keptPhoto.claim().then(gotPhoto, (error: unknown) => pictureFailed(error, 'camera'));
    // Once, when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const captureButton = (label: string) => (
    <Button
      textColor={colours.pictureAction}
      contentStyle={styles.buttonContent}
      onPress={() => void takePicture()}
    >
      {label}
    </Button>
  );

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={`${studentName} - Add Image`} onBack={leave} titleRef={titleRef}>
        <IconButton
          icon="check"
          iconColor={appBarContentColor}
          accessibilityLabel="Upload picture"
          style={appBarButtonStyle}
          onPress={onePress(() => void upload(latestPicture.current))}
        />
      </ScreenAppBar>
      <ScrollView
        contentContainerStyle={[styles.scroll, bottomPadding]}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        {picture === undefined ? (
          <View style={styles.column}>
            <UploadStatus uploading={isUploading} />
            <PictureAdvice />
            {captureButton('Take Picture')}
          </View>
        ) : (
          <View style={[styles.column, landscape && styles.beside]}>
            {landscape ? (
              <ShownPicture
                file={picture.file}
                maxHeight={bodyHeight - BODY_PADDING - bottomPadding.paddingBottom}
              />
            ) : null}
            <View style={styles.pictureColumn}>
              <UploadStatus uploading={isUploading} />
              <Text variant="titleMedium" style={styles.name}>
                {studentName}
              </Text>
              {landscape ? null : <ShownPicture file={picture.file} maxHeight={PICTURE_AREA.height} />}
              <PictureNotes file={picture.file} advice={advice} />
              {captureButton('Pick Another Image')}
            </View>
          </View>
        )}
      </ScrollView>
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
  buttonContent: { minHeight: 48 },
});
