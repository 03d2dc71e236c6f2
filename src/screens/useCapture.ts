import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { CARD_CROP } from '../crop/cardCrop';
import type { PictureFile } from '../platform/types';
import type { KeptPhoto } from './keptPhoto';
import type { PictureStep } from './pictureFailures';
import { useMountedRef } from './screenHelpers';
import type { PictureTools } from './services';
import { useShownPicture, type Picture } from './shownPicture';

/** The last "/" segment of a path, or the whole path when it has none. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What the capture flow needs of the screen that runs it. */
export interface CaptureEvents {
  /** A step failed; the screen logs it and tells the student. Never called once the screen has gone. */
  failed(error: unknown, step: PictureStep): void;
  /** Moves focus to the view of `target` once nothing covers the screen (`useTitleFocus`'s `focusTitle`). */
  focus(target: RefObject<unknown>): void;
}

/** The capture flow's state and its actions, for the picture screen. */
export interface Capture {
  /** The picture shown, from the latest confirmed crop; undefined before the first. */
  picture: Picture | undefined;
  /** The same, readable at once by a press that comes before the next render. */
  latestPicture: { readonly current: Picture | undefined };
  /** A photo has been chosen and the crop screen has not answered yet (a large photo takes a second). */
  opening: boolean;
  /** "Take Picture" / "Pick Another Image": the camera, then the crop screen. */
  takePicture(): void;
  /** "Adjust crop": the crop screen again, on the shown picture's photo, with the card's frame. */
  adjustCrop(): void;
  /** For the picture's view, which takes focus after "Done". */
  pictureRef: RefObject<unknown>;
  /** For the capture button, which takes focus back after "Cancel". */
  captureRef: RefObject<View>;
}

/**
 * The picture screen's capture flow: take a photo, crop it, read the crop, and take on the photo the
 * camera left when the system ended the app (`resumeKept`, for a screen that has its code and name).
 * Captures may overlap (no control is ever disabled): the last crop to be confirmed is the picture.
 */
export function useCapture(
  tools: PictureTools,
  keptPhoto: KeptPhoto,
  events: CaptureEvents,
  resumeKept: boolean,
): Capture {
  const mounted = useMountedRef();
  const { picture, latestPicture, show, drop } = useShownPicture(tools.releasePicture);
  const [opening, setOpening] = useState(false);

  // Once the crop screen has closed, focus goes to the new picture or back to the button that opened
  // it; a count, so that each close moves it once, after the render that shows the picture.
  const pictureRef = useRef<unknown>(null);
  // Paper types the button's ref as never empty, though it is until the button is drawn.
  const captureRef = useRef<View>(null as unknown as View);
  const [closed, setClosed] = useState<{ how: 'cropped' | 'cancelled'; count: number } | undefined>();
  const cropClosed = (how: 'cropped' | 'cancelled') =>
    setClosed((last) => ({ how, count: (last?.count ?? 0) + 1 }));
  useEffect(() => {
    if (closed !== undefined) events.focus(closed.how === 'cropped' ? pictureRef : captureRef);
    // Only when the crop screen has closed, not when the screen renders again for another reason.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closed]);

  const failed = (error: unknown, step: PictureStep) => {
    setOpening(false);
    if (mounted.current) events.failed(error, step);
    else tools.logError(error);
  };

  const cropPicture = async (photo: PictureFile) => {
    let cropped: PictureFile | undefined;
    try {
      cropped = await tools.cropPhoto({ photo, ...CARD_CROP });
      if (!mounted.current) return;
      setOpening(false);
      if (cropped === undefined) {
        tools.log('Image not Found!!');
        cropClosed('cancelled');
        return;
      }
      const base64 = await tools.readBase64(cropped);
      if (!mounted.current) return;
      show({ file: cropped, photo, base64, fileName: lastSegment(cropped.path) });
      cropClosed('cropped');
    } catch (error) {
      failed(error, 'crop');
    } finally {
      // What no picture shown holds (a cancelled crop's photo, a crop after the screen closed) goes.
      drop(photo, cropped);
    }
  };

  const gotPhoto = (photo: PictureFile | undefined) => {
    if (photo !== undefined && !mounted.current) drop(photo);
    if (photo === undefined || !mounted.current) {
      setOpening(false);
      return;
    }
    tools.log('We Found image at ' + photo.path);
    void cropPicture(photo);
  };

  const takePicture = async () => {
    try {
      gotPhoto(
        await tools.takePhoto(() => {
          if (mounted.current) setOpening(true);
        }),
      );
    } catch (error) {
      failed(error, 'camera');
    }
  };

  // A photo taken before the system ended the app (Android) goes on to the crop as if the camera had
  // just answered.
  useEffect(() => {
    if (!resumeKept) return;
    keptPhoto.claim().then(gotPhoto, (error: unknown) => failed(error, 'camera'));
    // Once, when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    picture,
    latestPicture,
    opening,
    takePicture: () => void takePicture(),
    adjustCrop: () => {
      const shown = latestPicture.current;
      if (shown !== undefined) void cropPicture(shown.photo);
    },
    pictureRef,
    captureRef,
  };
}
