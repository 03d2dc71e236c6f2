import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CROPPER_TITLE } from '../config/appFacts';
import { modalNameProps } from '../overlay/coveredContent';
import { writeCrop as platformWriteCrop } from '../platform/cropOutput';
import type { GetImageSize, WriteCrop } from '../platform/cropTypes';
import type { CropRequest } from '../platform/types';
import { CropScreen } from './CropScreen';
import type { AnswerOnce, CropOutcome } from './useAnswerOnce';

/** One crop request on its way: answered exactly once. */
export interface OpenCrop {
  id: number;
  request: CropRequest;
  answer: AnswerOnce;
}

/** What the crop modal shows and where its crop goes; the defaults are the platform's own. */
export interface CropModalProps {
  /** The request the crop screen is open for; undefined keeps the modal closed. */
  shown: OpenCrop | undefined;
  writeCrop?: WriteCrop;
  getImageSize?: GetImageSize;
  /** Called just before the crop screen's own answer (its "Done" or "Cancel") closes it. */
  onAnswering?: () => void;
  /** Called once the modal has come up on the screen. */
  onShow?: () => void;
  /** Called once the closed modal has left the screen, where the platform says so. */
  onDismiss?: () => void;
}

/** The crop screen, full-screen over the app while a request is open, sliding in and out. */
export function CropModal({
  shown,
  writeCrop = platformWriteCrop,
  getImageSize,
  onAnswering,
  onShow,
  onDismiss,
}: CropModalProps) {
  // The screen's own answer closes it on a tap; one that comes after the request was answered
  // otherwise (the browser's Back, a newer request) is the screen going away and closes nothing.
  const answerFromScreen = (outcome: CropOutcome) => {
    if (shown === undefined || shown.answer.isSettled()) return;
    onAnswering?.();
    shown.answer.settle(outcome);
  };

  return (
    <Modal
      {...modalNameProps(CROPPER_TITLE)}
      visible={shown !== undefined}
      animationType="slide"
      presentationStyle="fullScreen"
      onShow={onShow}
      onDismiss={onDismiss}
      onRequestClose={() => {
        shown?.answer.settle({ file: undefined });
      }}
    >
      {shown !== undefined ? (
        <SafeAreaProvider>
          <CropScreen
            key={shown.id}
            request={shown.request}
            writeCrop={writeCrop}
            getImageSize={getImageSize}
            onAnswer={(file) => answerFromScreen({ file })}
            onFail={(error) => answerFromScreen({ error })}
          />
        </SafeAreaProvider>
      ) : null}
    </Modal>
  );
}
