import { StyleSheet, View, type ViewProps } from 'react-native';

import type { QuarterTurns, Region, Size } from '../platform/cropTypes';
import type { PictureFile } from '../platform/types';
import { colours } from '../ui/theme';
import type { Corner } from './cropGeometry';
import { TOUCH_TARGET } from './CropControls';
import { framingGuide } from './framingGuide';
import { StagePhoto } from './StagePhoto';
import { onStage, wholePhoto, type StageView } from './stageView';

/**
 * The photo, the region of it under the frame, how the photo lies on the stage and the stage's size;
 * `photo` and `region` are of the photo turned `turns` quarters, as it shows.
 */
export interface CropFrameProps {
  picture: PictureFile;
  photo: Size;
  turns: QuarterTurns;
  region: Region;
  view: StageView;
  area: Size;
  /** The drag props of the handle at each corner. */
  cornerProps(corner: Corner): ViewProps;
}

const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** How far a corner handle reaches outside the frame; the rest of its touch target lies inside. */
const HANDLE_OUTSIDE = 16;

/**
 * The photo placed by the view, the outside of the region dimmed, the frame with its framing guide, and
 * a handle at each corner that reshapes the frame.
 */
export function CropFrame({ picture, photo, turns, region, view, area, cornerProps }: CropFrameProps) {
  const frame = onStage(view, region);
  const shown = onStage(view, wholePhoto(photo));
  const right = frame.originX + frame.width;
  const bottom = frame.originY + frame.height;
  return (
    <>
      <StagePhoto picture={picture} place={shown} turns={turns} />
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
          testID="crop-frame"
          style={[
            styles.frame,
            { left: frame.originX, top: frame.originY, width: frame.width, height: frame.height },
          ]}
        >
          <FramingGuide
            frame={{ width: frame.width - 2 * FRAME_LINE, height: frame.height - 2 * FRAME_LINE }}
          />
        </View>
      </View>
      {CORNERS.map((corner) => {
        const onLeft = corner === 'topLeft' || corner === 'bottomLeft';
        const onTop = corner === 'topLeft' || corner === 'topRight';
        return (
          <View
            key={corner}
            testID={`crop-corner-${corner}`}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[
              styles.handle,
              {
                left: onLeft ? frame.originX - HANDLE_OUTSIDE : right + HANDLE_OUTSIDE - TOUCH_TARGET,
                top: onTop ? frame.originY - HANDLE_OUTSIDE : bottom + HANDLE_OUTSIDE - TOUCH_TARGET,
              },
            ]}
            {...cornerProps(corner)}
          >
            <View
              pointerEvents="none"
              style={[
                styles.handleMark,
                onLeft ? styles.markLeft : styles.markRight,
                onTop ? styles.markTop : styles.markBottom,
              ]}
            />
          </View>
        );
      })}
    </>
  );
}

/**
 * A light head-and-shoulders outline for a face turned to the camera, drawn over the frame only and
 * only while the frame has the card's shape. `frame` is the room inside the frame's line.
 */
function FramingGuide({ frame }: { frame: Size }) {
  const guide = framingGuide(frame);
  if (guide === undefined) return null;
  const place = ({ originX, originY, width, height }: Region) => ({
    left: originX,
    top: originY,
    width,
    height,
  });
  return (
    <View style={StyleSheet.absoluteFill}>
      <View testID="crop-guide-head" style={[styles.head, place(guide.head)]} />
      <View style={[styles.shoulders, place(guide.shoulders)]} />
    </View>
  );
}

/** The frame's line; the guide lies inside it. */
const FRAME_LINE = 1;

/** Length and thickness of the L drawn at each corner. */
const MARK = 20;
const MARK_LINE = 3;

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: colours.cropOutside },
  frame: {
    position: 'absolute',
    borderWidth: FRAME_LINE,
    borderColor: colours.cropFrameLine,
    overflow: 'hidden',
  },
  handle: { position: 'absolute', width: TOUCH_TARGET, height: TOUCH_TARGET },
  handleMark: { position: 'absolute', width: MARK, height: MARK, borderColor: colours.cropFrameLine },
  markLeft: { left: HANDLE_OUTSIDE - MARK_LINE, borderLeftWidth: MARK_LINE },
  markRight: { right: HANDLE_OUTSIDE - MARK_LINE, borderRightWidth: MARK_LINE },
  markTop: { top: HANDLE_OUTSIDE - MARK_LINE, borderTopWidth: MARK_LINE },
  markBottom: { bottom: HANDLE_OUTSIDE - MARK_LINE, borderBottomWidth: MARK_LINE },
  head: {
    position: 'absolute',
    borderRadius: '50%',
    borderWidth: 1,
    borderColor: colours.cropGuideLine,
  },
  shoulders: {
    position: 'absolute',
    borderTopLeftRadius: 1000,
    borderTopRightRadius: 1000,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colours.cropGuideLine,
  },
});
