import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { GetImageSize, QuarterTurns, Region, Size, WriteCrop } from '../platform/cropTypes';
import { getImageSize as platformImageSize } from '../platform/imageSize';
import { turnedSize } from '../platform/turns';
import type { CropRequest, PictureFile } from '../platform/types';
import { colours } from '../ui/theme';
import { CropControls } from './CropControls';
import { cropStyles as styles, useCropLayout } from './cropLayout';
import { CropFrame } from './CropFrame';
import { CropToolbar } from './CropToolbar';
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

/** The guide under the photo; it says what the outline in the frame is for. */
export const FRAMING_ADVICE = 'Face the camera, with your head and shoulders inside the outline.';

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
  const layout = useCropLayout();

  const picture = request.photo;
  const [across, down] = request.aspectRatio;
  useEffect(() => {
    let live = true;
    getImageSize(picture).then(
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
  }, [picture, across, down, getImageSize, answer]);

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

      <View style={layout.body}>
        <View
          style={[...layout.stage, stageStyle]}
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
              picture={picture}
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

        <ScrollView style={layout.panel} contentContainerStyle={layout.panelContent} testID="crop-panel">
          <Text style={[styles.advice, layout.advicePadding]}>{FRAMING_ADVICE}</Text>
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
            style={layout.controlsPadding}
          />
        </ScrollView>
      </View>
    </View>
  );
}
