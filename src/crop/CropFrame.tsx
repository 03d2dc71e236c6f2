import { Image, StyleSheet, View } from 'react-native';

import type { Region, Size } from '../platform/cropTypes';
import { colours } from '../ui/theme';
import { FRAME_MARGIN, frameOnScreen, photoOnScreen } from './cropGeometry';

/** The photo, the region of it that goes under the frame, and the stage's size. */
export interface CropFrameProps {
  uri: string;
  photo: Size;
  region: Region;
  area: Size;
}

/**
 * The frame as large as fits the stage with the region's ratio, the photo placed so that the region fills
 * it, the outside dimmed, and the framing guide.
 */
export function CropFrame({ uri, photo, region, area }: CropFrameProps) {
  const frame = frameOnScreen(area, region, FRAME_MARGIN);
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

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: colours.cropOutside },
  frame: { position: 'absolute', borderWidth: 1, borderColor: colours.cropFrameLine, overflow: 'hidden' },
  head: {
    position: 'absolute',
    left: '32%',
    width: '36%',
    top: '14%',
    height: '40%',
    borderRadius: '50%',
    borderWidth: 1,
    borderColor: colours.cropGuideLine,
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
    borderColor: colours.cropGuideLine,
  },
});
