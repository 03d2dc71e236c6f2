import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CARD_CROP } from '../crop/cardCrop';
import { CropScreen } from '../crop/CropScreen';
import type { QuarterTurns, Region, Size, WriteCrop } from '../platform/cropTypes';
import type { CropRequest, PictureFile } from '../platform/types';

// The crop screen's tests: one screen over a fake writer and a fake photo measure.

export const PHOTO: PictureFile = { uri: 'file:///cache/camera/shot.jpg', path: '/cache/camera/shot.jpg' };
export const CROPPED: PictureFile = {
  uri: 'file:///cache/ImageManipulator/c1.jpg',
  path: '/cache/ImageManipulator/c1.jpg',
};
const REQUEST: CropRequest = { photo: PHOTO, ...CARD_CROP };
/** The preset chips' labels, in order. */
export const LABELS = ['Square', '3:2', 'Original', '4:3', '16:9'];

/** One call of the fake crop writer. */
export interface WriterCall {
  photo: PictureFile;
  region: Region;
  output: Size;
  quality: number;
  turns: QuarterTurns;
}

/** Room a phone keeps at its edges: the status bar, a home indicator, a landscape notch. */
export const INSETS = { top: 47, bottom: 34, left: 0, right: 12 };

/**
 * Renders the crop screen for a 4000 x 3000 photo (or `photoSize`) inside the phone's insets; the
 * writer records its calls and answers CROPPED, or fails with `fails`.
 */
export function setUp(options: { photoSize?: Size; fails?: Error } = {}) {
  const calls: WriterCall[] = [];
  const writeCrop: WriteCrop = async (photo, region, output, quality, turns) => {
    calls.push({ photo, region, output, quality, turns });
    if (options.fails !== undefined) throw options.fails;
    return CROPPED;
  };
  const onAnswer = jest.fn<void, [PictureFile | undefined]>();
  const onFail = jest.fn<void, [unknown]>();
  const sizes: string[] = [];
  const getImageSize = async (picture: PictureFile) => {
    sizes.push(picture.uri);
    return options.photoSize ?? { width: 4000, height: 3000 };
  };
  const view = render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <PaperProvider>
        <CropScreen
          request={REQUEST}
          writeCrop={writeCrop}
          onAnswer={onAnswer}
          onFail={onFail}
          getImageSize={getImageSize}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { calls, onAnswer, onFail, sizes, view };
}

/** Lets the measured photo size arrive. */
export async function settled(): Promise<void> {
  await act(async () => {});
}

/** A preset chip by its label. */
export const chip = (label: string) => screen.getByRole('button', { name: label });

/** The flattened style of an element. */
export const flatStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

/** Each preset chip as [label, selected, which way it stands]. */
export function chipStates() {
  return LABELS.map((label) => {
    const { accessibilityState, accessibilityValue } = chip(label).props as {
      accessibilityState?: { selected?: boolean };
      accessibilityValue?: { text?: string };
    };
    return [label, accessibilityState?.selected ?? false, accessibilityValue?.text];
  });
}

/** Presses Done and lets the writer answer. */
export async function pressDone(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Done'));
  await settled();
}

/** Lays the stage out at a size, as the platform's layout pass would. */
export function layOut(width: number, height: number): void {
  fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** A responder event at a page point, with the fingers down. */
export const touch = (pageX: number, pageY: number, touches: { pageX: number; pageY: number }[] = []) => ({
  nativeEvent: { pageX, pageY, touches },
});
