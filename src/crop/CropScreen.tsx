import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from 'react-native-paper';

import type { GetImageSize, QuarterTurns, Region, Size, WriteCrop } from '../platform/cropTypes';
import { getImageSize as platformImageSize } from '../platform/imageSize';
import { turnedSize } from '../platform/turns';
import type { CropRequest, PictureFile } from '../platform/types';
import { colours } from '../ui/theme';
import { CropControls } from './CropControls';
import { CropFrame } from './CropFrame';
import { CropToolbar } from './CropToolbar';
import { cropAdvice } from './cropAdvice';
import { initialRegion, outputSize, pixelRegion } from './cropGeometry';
import { applyPreset, matchingPreset, tappedChoice, type PresetLabel } from './presets';
import { stageStyle } from './stageStyle';
import { fittedView } from './stageView';
import { useAnswerOnce } from './useAnswerOnce';
import { useCancelOnLeave } from './useCancelOnLeave';
import { nextTurns, turnFrame } from './turnGeometry';
import { useCropGestures } from './useCropGestures';

/** What the stage says it is, and how to use it without a mouse or fingers. */
export const STAGE_LABEL =
  'Photo under the crop frame. Drag or use the arrow keys to move it, Shift for bigger steps; pinch or press plus and minus to zoom.';

/** What the crop screen is handed. */
export interface CropScreenProps {
  request: CropRequest;
  /** Cuts, scales and writes the confirmed crop. */
  writeCrop: WriteCrop;
  /**
   * Called exactly once: with the written crop, or undefined when the student cancels (the cancel
   * action, the Android back button, or the screen going away first).
   */
  onAnswer: (file: PictureFile | undefined) => void;
  /** Called, instead of `onAnswer`, when the photo cannot be measured or the crop cannot be written. */
  onFail: (error: unknown) => void;
  /** Defaults to the platform's own. */
  getImageSize?: GetImageSize;
}

/**
 * The crop screen: the photo under a rectangular frame with the outside dimmed. The student drags the
 * photo (or presses the arrow keys), pinches, turns the mouse wheel or presses "+"/"-" to zoom, drags a
 * corner of the frame to any ratio or picks one from the presets (tapping the selected one again turns
 * it), and turns a photo that lies on its side a quarter clockwise per press of "Turn"; the confirm
 * action writes the region under the frame, turned as shown.
 */
export function CropScreen({
  request,
  writeCrop,
  onAnswer,
  onFail,
  getImageSize = platformImageSize,
}: CropScreenProps) {
  // The photo's size as its file stands, and how it is turned; the region is of the photo as shown.
  const [filePhoto, setFilePhoto] = useState<Size | undefined>(undefined);
  const [turns, setTurns] = useState<QuarterTurns>(0);
  const [region, setRegion] = useState<Region | undefined>(undefined);
  const [chosen, setChosen] = useState<PresetLabel | undefined>(undefined);
  const [area, setArea] = useState<Size | undefined>(undefined);
  const [writing, setWriting] = useState(false);
  const answer = useAnswerOnce(onAnswer, onFail);
  const photo = useMemo(
    () => (filePhoto === undefined ? undefined : turnedSize(filePhoto, turns)),
    [filePhoto, turns],
  );
  const gestures = useCropGestures({ photo, area, region, setRegion });
  const insets = useSafeAreaInsets();
  // Held sideways (or on a large screen that ignores the portrait lock) the controls stand beside the
  // photo, which keeps the whole height; the left inset is then the stage's, not the controls'.
  const windowSize = useWindowDimensions();
  const landscape = windowSize.width > windowSize.height;
  const sideInsets = landscape ? { left: 0 } : { left: insets.left };

  const { uri } = request.photo;
  const [across, down] = request.aspectRatio;
  useEffect(() => {
    let live = true;
    getImageSize(uri).then(
      (size) => {
        if (!live) return;
        setFilePhoto(size);
        setRegion(initialRegion(size, [across, down]));
      },
      (error: unknown) => {
        if (live) answer.settle({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [uri, across, down, getImageSize, answer]);

  const cancel = useCallback(() => answer.settle({ file: undefined }), [answer]);

  useCancelOnLeave(cancel);

  const confirm = () => {
    if (photo === undefined || region === undefined || writing || answer.isSettled()) return;
    const cut = pixelRegion(region, photo);
    const output = outputSize(cut, { width: request.maxWidth, height: request.maxHeight });
    setWriting(true);
    writeCrop(request.photo, cut, output, request.quality, turns).then(
      (file) => answer.settle({ file }),
      (error: unknown) => answer.settle({ error }),
    );
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  const turn = () => {
    if (photo === undefined || region === undefined) return;
    setRegion(turnFrame(region, photo, chosen));
    setTurns(nextTurns(turns));
  };

  const selected =
    photo !== undefined && region !== undefined ? matchingPreset(region, photo, chosen) : undefined;

  return (
    <View style={styles.screen}>
      <CropToolbar onCancel={cancel} onDone={confirm} />

      <View style={[styles.body, landscape && styles.bodyBeside]}>
        <View
          style={[styles.stage, landscape && { marginLeft: insets.left }, stageStyle]}
          onLayout={onLayout}
          testID="crop-stage"
          focusable
          accessible
          role="application"
          accessibilityLabel={STAGE_LABEL}
          {...gestures.stageProps}
        >
          {photo !== undefined && region !== undefined && area !== undefined ? (
            <CropFrame
              uri={uri}
              photo={photo}
              turns={turns}
              region={region}
              area={area}
              view={gestures.heldView ?? fittedView(area, region)}
              cornerProps={gestures.cornerProps}
            />
          ) : null}
          {photo === undefined || writing ? (
            <ActivityIndicator style={styles.busy} color={colours.onCropToolbar} />
          ) : null}
        </View>

        <ScrollView
          style={landscape ? styles.sidePanel : styles.bottomPanel}
          contentContainerStyle={landscape ? styles.sidePanelContent : undefined}
          testID="crop-panel"
        >
          {cropAdvice(region, photo).map((line) => (
            <Text
              key={line}
              style={[styles.advice, { paddingLeft: 16 + sideInsets.left, paddingRight: 16 + insets.right }]}
            >
              {line}
            </Text>
          ))}
          <CropControls
            selected={selected}
            onPreset={(preset) => {
              if (photo === undefined || region === undefined) return;
              const choice = tappedChoice(selected, preset);
              setChosen(choice.preset.label);
              setRegion(applyPreset(region, photo, choice));
            }}
            onZoomIn={gestures.zoomIn}
            onZoomOut={gestures.zoomOut}
            onTurn={turn}
            style={{
              paddingBottom: insets.bottom + 8,
              paddingLeft: sideInsets.left,
              paddingRight: insets.right,
            }}
          />
        </ScrollView>
      </View>
    </View>
  );
}

/** How wide the controls stand beside the photo in landscape: two or three chips a row. */
const SIDE_PANEL_WIDTH = 280;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.cropBackground },
  body: { flex: 1 },
  bodyBeside: { flexDirection: 'row' },
  stage: { flex: 1, overflow: 'hidden' },
  bottomPanel: { flexGrow: 0, flexShrink: 0 },
  sidePanel: { width: SIDE_PANEL_WIDTH, flexGrow: 0 },
  sidePanelContent: { flexGrow: 1, justifyContent: 'center' },
  busy: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  advice: { color: colours.onCropToolbar, textAlign: 'center', paddingTop: 8 },
});
