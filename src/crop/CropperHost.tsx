import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { AboveContent } from '../overlay/coveredContent';
import { MODAL_REPORTS_DISMISS } from '../overlay/modalDismiss';
import { useOverlay } from '../overlay/useOverlay';
import type { GetImageSize, WriteCrop } from '../platform/cropTypes';
import type { CropPhoto, PictureFile } from '../platform/types';
import { CropModal, type OpenCrop } from './deferredCropModal';
import { answerOnce } from './useAnswerOnce';

const CropPhotoContext = createContext<CropPhoto | undefined>(undefined);

/** What the crop host is handed; the defaults are the platform's own. */
export interface CropperHostProps {
  children: ReactNode;
  writeCrop?: WriteCrop;
  getImageSize?: GetImageSize;
}

/**
 * Holds the crop screen: `useCropPhoto()` below it opens the screen full-screen over the app, as an
 * overlay of the nearest `OverlayHost`, and resolves with its answer; Back cancels it. A
 * new request while one is open answers the open one with undefined first; leaving the host answers
 * an open one with undefined too.
 */
export function CropperHost({ children, writeCrop, getImageSize }: CropperHostProps) {
  const [shown, setShown] = useState<OpenCrop | undefined>(undefined);
  const open = useRef<OpenCrop | undefined>(undefined);
  const count = useRef(0);

  const cropPhoto = useCallback<CropPhoto>(
    (request) =>
      new Promise<PictureFile | undefined>((resolve, reject) => {
        const previous = open.current;
        count.current += 1;
        // Answering closes the screen first, unless a newer request has already taken it over.
        const close = () => {
          if (open.current !== pending) return;
          open.current = undefined;
          setShown(undefined);
        };
        const pending: OpenCrop = {
          id: count.current,
          request,
          answer: answerOnce(
            (file) => {
              close();
              resolve(file);
            },
            (error) => {
              close();
              reject(error);
            },
          ),
        };
        open.current = pending;
        previous?.answer.settle({ file: undefined });
        setShown(pending);
      }),
    [],
  );

  useEffect(() => () => open.current?.answer.settle({ file: undefined }), []);

  // The crop screen covers the app, and holds its focus, until its modal has left the screen again; a
  // new request that takes over the open screen keeps it covered and keeps its history entry.
  const overlay = useOverlay(shown !== undefined, {
    onBack: () => open.current?.answer.settle({ file: undefined }),
    reportsDismiss: MODAL_REPORTS_DISMISS,
  });

  return (
    <CropPhotoContext.Provider value={cropPhoto}>
      {children}
      <AboveContent>
        <CropModal
          shown={shown}
          writeCrop={writeCrop}
          getImageSize={getImageSize}
          onAnswering={overlay.closedByTap}
          onShow={overlay.onShow}
          onDismiss={overlay.onDismiss}
        />
      </AboveContent>
    </CropPhotoContext.Provider>
  );
}

/** The crop screen of the nearest CropperHost, as a `CropPhoto`. */
export function useCropPhoto(): CropPhoto {
  const cropPhoto = useContext(CropPhotoContext);
  if (cropPhoto === undefined) throw new Error('useCropPhoto is used outside a CropperHost.');
  return cropPhoto;
}
