import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from '../ui/paper';

import { replyValue } from '../cardService';
import { CARD_CROP } from '../crop/cardCrop';
import { encodeBase64 } from '../platform/base64';
import type { PictureFile } from '../platform/types';
import { useMessageDialog } from '../ui/MessageDialog';
import { ScreenAppBar, useAppBarContentColor } from '../ui/ScreenAppBar';
import { colours } from '../ui/theme';
import type { RootStackScreenProps } from './navigation';
import { failureText, replyText, useLatest, useMountedRef } from './screenHelpers';
import { useCardService, usePictureTools } from './services';

/** The cropped picture the screen shows and uploads. */
interface Picture {
  file: PictureFile;
  /** The file's bytes in Base64, as the upload sends them. */
  base64: string;
  /** The last "/" segment of the file's path. */
  fileName: string;
}

/** The last "/" segment of a path, or the whole path when it has none. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The picture screen: the student takes a photo, crops it, sees it, and sends it with the check action.
 * An accepted upload pops this screen; every other outcome shows a dialog over it. No control is ever
 * disabled, so captures and uploads may overlap; each reads the values of its own moment.
 */
export function PictureScreen({ navigation, route }: RootStackScreenProps<'Picture'>) {
  const { uploadCode, studentName } = route.params;
  const cardService = useCardService();
  const tools = usePictureTools();
  const showDialog = useMessageDialog();
  const mounted = useMountedRef();
  const appBarContentColor = useAppBarContentColor();

  const [picture, setPicture, latestPicture] = useLatest<Picture | undefined>(undefined);
  const [isUploading, setIsUploading] = useState(false);

  /** Removes this screen from the stack, even if another screen lies on top of it. */
  const leave = () => {
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  };

  const cropPicture = async (photo: PictureFile) => {
    try {
      const cropped = await tools.cropPhoto({ photo, ...CARD_CROP });
      if (!mounted.current) return;
      if (cropped === undefined) {
        tools.log('Image not Found!!');
        return;
      }
      const bytes = await tools.readFile(cropped);
      if (!mounted.current) return;
      setPicture({ file: cropped, base64: encodeBase64(bytes), fileName: lastSegment(cropped.path) });
    } catch (error) {
      tools.logError(error);
    }
  };

  const takePicture = async () => {
    try {
      const photo = await tools.takePhoto();
      if (!mounted.current || photo === undefined) return;
      tools.log('We Found image at ' + photo.path);
      void cropPicture(photo);
    } catch (error) {
      tools.logError(error);
    }
  };

  const upload = async (shown: Picture | undefined) => {
    setIsUploading(true);
    try {
      const reply = await cardService.uploadPicture(shown?.base64, shown?.fileName, uploadCode);
      if (!mounted.current) return;
      setIsUploading(false);
      if (reply.statusCode === 200) {
        leave();
        return;
      }
      showDialog({ title: 'Upload Failed', content: replyText(replyValue(reply)), button: 'Close' });
    } catch (error) {
      if (!mounted.current) return;
      setIsUploading(false);
      showDialog({ title: 'Upload Fails', content: failureText(error), button: 'Close' });
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={`${studentName} - Add Image`} onBack={leave}>
        <IconButton
          icon="check"
          iconColor={appBarContentColor}
          accessibilityLabel="Upload picture"
          onPress={() => void upload(latestPicture.current)}
        />
      </ScreenAppBar>
      {picture === undefined ? (
        <View style={styles.body}>
          <Button textColor={colours.pictureAction} onPress={() => void takePicture()}>
            Take Picture
          </Button>
        </View>
      ) : (
        <View style={styles.body}>
          {isUploading ? <ActivityIndicator animating accessibilityLabel="Uploading" /> : null}
          <Text variant="titleMedium" style={styles.name}>
            {studentName}
          </Text>
          <View style={styles.pictureArea}>
            <Image
              source={{ uri: picture.file.uri }}
              resizeMode="cover"
              style={styles.picture}
              accessibilityLabel="Cropped picture"
            />
          </View>
          <Button textColor={colours.pictureAction} onPress={() => void takePicture()}>
            Pick Another Image
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  name: { marginVertical: 12 },
  pictureArea: { width: 240, height: 320, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
