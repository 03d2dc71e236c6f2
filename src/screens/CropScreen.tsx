import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import { Appbar, Chip, IconButton } from 'react-native-paper';

import type { Region, Size, WriteCrop } from '../platform/cropTypes';
import type { CropRequest, PictureFile } from '../platform/types';
import {
  PRESETS,
  applyPreset,
  frameOnScreen,
  initialRegion,
  matchingPreset,
  outputSize,
  pan,
  photoOnScreen,
  pixelRegion,
  zoom,
  type PresetLabel,
} from './cropGeometry';

const TOOLBAR_COLOUR = '#FF5722';
const ON_TOOLBAR = '#FFFFFF';
/** Room kept around the frame, in screen points. */
const FRAME_MARGIN = 16;
/** One press of "+" or "-" zooms by this much. */
const ZOOM_STEP = 1.25;
/** One wheel notch (100 units of deltaY) zooms by this much. */
const WHEEL_STEP = 1.1;

/** Measures a picture's natural size. */
export type GetImageSize = (uri: string) => Promise<Size>;

// The callback form: the web build's Image.getSize returns no promise.
const imageSize: GetImageSize = (uri) =>
  new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });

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
  /** Defaults to `Image.getSize`. */
  getImageSize?: GetImageSize;
}

/** Where a gesture stands: the moving touch, and the spread between two fingers when two are down. */
interface Touching {
  x: number;
  y: number;
  spread: number | undefined;
}

function touching(event: GestureResponderEvent): Touching {
  const { pageX, pageY, touches } = event.nativeEvent;
  const [a, b] = touches ?? [];
  const spread =
    a !== undefined && b !== undefined ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : undefined;
  return { x: pageX, y: pageY, spread };
}

/**
 * The crop screen: the photo under a fixed rectangular frame with the outside dimmed. The student
 * drags the photo, pinches, turns the mouse wheel or presses "+"/"-" to zoom, and picks a frame ratio
 * from the presets; the confirm action writes the region under the frame.
 */
export function CropScreen({
  request,
  writeCrop,
  onAnswer,
  onFail,
  getImageSize = imageSize,
}: CropScreenProps) {
  const [photo, setPhoto] = useState<Size | undefined>(undefined);
  const [region, setRegion] = useState<Region | undefined>(undefined);
  const [chosen, setChosen] = useState<PresetLabel | undefined>(undefined);
  const [area, setArea] = useState<Size | undefined>(undefined);
  const [writing, setWriting] = useState(false);

  const answered = useRef(false);
  const answerRef = useRef({ onAnswer, onFail });
  useEffect(() => {
    answerRef.current = { onAnswer, onFail };
  });

  const settle = useCallback((outcome: { file: PictureFile | undefined } | { error: unknown }) => {
    if (answered.current) return;
    answered.current = true;
    if ('error' in outcome) answerRef.current.onFail(outcome.error);
    else answerRef.current.onAnswer(outcome.file);
  }, []);

  const { uri } = request.photo;
  const [across, down] = request.aspectRatio;
  useEffect(() => {
    let live = true;
    getImageSize(uri).then(
      (size) => {
        if (!live) return;
        setPhoto(size);
        setRegion(initialRegion(size, [across, down]));
      },
      (error: unknown) => {
        if (live) settle({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [uri, across, down, getImageSize, settle]);

  const cancel = useCallback(() => settle({ file: undefined }), [settle]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      cancel();
      return true;
    });
    return () => subscription.remove();
  }, [cancel]);

  // Going away without an answer is a cancel. The check waits a microtask so that a development
  // remount (effects torn down and set up again at once) is not taken for leaving.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) cancel();
      });
    };
  }, [cancel]);

  const confirm = useCallback(() => {
    if (photo === undefined || region === undefined || writing || answered.current) return;
    const cut = pixelRegion(region, photo);
    const output = outputSize(cut, { width: request.maxWidth, height: request.maxHeight });
    setWriting(true);
    writeCrop(request.photo, cut, output, request.quality).then(
      (file) => settle({ file }),
      (error: unknown) => settle({ error }),
    );
  }, [photo, region, writing, request, writeCrop, settle]);

  const frame =
    area !== undefined && region !== undefined ? frameOnScreen(area, region, FRAME_MARGIN) : undefined;

  const zoomBy = useCallback(
    (factor: number) => {
      if (photo !== undefined) setRegion((now) => (now === undefined ? now : zoom(now, photo, factor)));
    },
    [photo],
  );

  // Only the web build delivers wheel events; elsewhere the prop is never called.
  const wheel = {
    onWheel: (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
      const deltaY = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
      if (deltaY !== 0) zoomBy(Math.pow(WHEEL_STEP, -deltaY / 100));
    },
  } as Partial<ViewProps>;

  // Drag pans, two fingers pinch. Each move is applied to the latest region, relative to the last
  // touch positions; a change in the number of fingers only restarts the measuring.
  const touch = useRef<Touching | undefined>(undefined);
  const responder: ViewProps = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      touch.current = touching(event);
    },
    onResponderMove: (event) => {
      const last = touch.current;
      const now = touching(event);
      touch.current = now;
      if (last === undefined || photo === undefined || area === undefined) return;
      setRegion((before) => {
        if (before === undefined) return before;
        if (now.spread !== undefined && last.spread !== undefined) {
          return last.spread > 0 ? zoom(before, photo, now.spread / last.spread) : before;
        }
        if (now.spread !== undefined || last.spread !== undefined) return before;
        const scale = frameOnScreen(area, before, FRAME_MARGIN).width / before.width;
        return pan(before, photo, (now.x - last.x) / scale, (now.y - last.y) / scale);
      });
    },
    onResponderRelease: () => {
      touch.current = undefined;
    },
    onResponderTerminate: () => {
      touch.current = undefined;
    },
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  const selected =
    photo !== undefined && region !== undefined ? matchingPreset(region, photo, chosen) : undefined;

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.toolbar}>
        <Appbar.Action icon="close" color={ON_TOOLBAR} accessibilityLabel="Cancel" onPress={cancel} />
        <Appbar.Content title="Vantor Cards Cropper" color={ON_TOOLBAR} />
        <Appbar.Action icon="check" color={ON_TOOLBAR} accessibilityLabel="Done" onPress={confirm} />
      </Appbar.Header>

      <View style={styles.stage} onLayout={onLayout} testID="crop-stage" {...wheel} {...responder}>
        {photo !== undefined && region !== undefined && frame !== undefined && area !== undefined ? (
          <PhotoUnderFrame uri={uri} photo={photo} region={region} frame={frame} area={area} />
        ) : null}
        {photo === undefined || writing ? <ActivityIndicator style={styles.busy} color={ON_TOOLBAR} /> : null}
      </View>

      <View style={styles.controls}>
        <View style={styles.presets}>
          {PRESETS.map((preset) => (
            <Chip
              key={preset.label}
              compact
              style={styles.chip}
              selected={preset.label === selected}
              showSelectedOverlay
              accessibilityLabel={preset.label}
              onPress={() => {
                if (photo === undefined || region === undefined) return;
                setChosen(preset.label);
                setRegion(applyPreset(region, photo, preset));
              }}
            >
              {preset.label}
            </Chip>
          ))}
        </View>
        <View style={styles.zoomButtons}>
          <IconButton
            icon="minus"
            iconColor={ON_TOOLBAR}
            accessibilityLabel="Zoom out"
            onPress={() => zoomBy(1 / ZOOM_STEP)}
          />
          <IconButton
            icon="plus"
            iconColor={ON_TOOLBAR}
            accessibilityLabel="Zoom in"
            onPress={() => zoomBy(ZOOM_STEP)}
          />
        </View>
      </View>
    </View>
  );
}

interface PhotoUnderFrameProps {
  uri: string;
  photo: Size;
  region: Region;
  frame: Region;
  area: Size;
}

/** The photo placed so that the region fills the frame, the outside dimmed, and the framing guide. */
function PhotoUnderFrame({ uri, photo, region, frame, area }: PhotoUnderFrameProps) {
  const shown = photoOnScreen(frame, region, photo);
  const right = frame.originX + frame.width;
  const bottom = frame.originY + frame.height;
  return (
    <>
      <Image
        source={{ uri }}
        resizeMode="stretch"
        style={{
          position: 'absolute',
          left: shown.originX,
          top: shown.originY,
          width: shown.width,
          height: shown.height,
        }}
      />
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[styles.dim, { left: 0, top: 0, width: area.width, height: frame.originY }]} />
        <View
          style={[styles.dim, { left: 0, top: bottom, width: area.width, height: area.height - bottom }]}
        />
        <View
          style={[styles.dim, { left: 0, top: frame.originY, width: frame.originX, height: frame.height }]}
        />
        <View
          style={[
            styles.dim,
            { left: right, top: frame.originY, width: area.width - right, height: frame.height },
          ]}
        />
        <View
          style={[
            styles.frame,
            { left: frame.originX, top: frame.originY, width: frame.width, height: frame.height },
          ]}
        >
          <FramingGuide />
        </View>
      </View>
    </>
  );
}

/** A light head-and-shoulders outline that helps to place a face; it is drawn over the frame only. */
function FramingGuide() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={styles.head} />
      <View style={styles.shoulders} />
    </View>
  );
}

const GUIDE_LINE = 'rgba(255, 255, 255, 0.55)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  toolbar: { backgroundColor: TOOLBAR_COLOUR },
  stage: { flex: 1, overflow: 'hidden' },
  busy: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  dim: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: '#FFFFFF', overflow: 'hidden' },
  head: {
    position: 'absolute',
    left: '32%',
    width: '36%',
    top: '14%',
    height: '40%',
    borderRadius: '50%',
    borderWidth: 1,
    borderColor: GUIDE_LINE,
  },
  shoulders: {
    position: 'absolute',
    left: '8%',
    width: '84%',
    top: '60%',
    height: '60%',
    borderTopLeftRadius: 1000,
    borderTopRightRadius: 1000,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: GUIDE_LINE,
  },
  controls: { backgroundColor: '#000000', paddingVertical: 8, alignItems: 'center' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: { margin: 4 },
  zoomButtons: { flexDirection: 'row', justifyContent: 'center' },
});
