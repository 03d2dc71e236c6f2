import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { browserHistory, type HistoryLedger } from '../navigation/browserHistory';
import { useHistoryEntry } from '../navigation/useHistoryEntry';
import type { GetImageSize, WriteCrop } from '../platform/cropTypes';
import { MODAL_REPORTS_DISMISS } from '../platform/modalDismiss';
import type { CropPhoto, PictureFile } from '../platform/types';
import { appOverlays, type OverlayCover, type Overlays } from '../ui/overlays';
import { CoveredContent } from './coveredContent';
import { CropModal, type OpenCrop } from './deferredCropModal';
import { answerOnce } from './useAnswerOnce';

const CropPhotoContext = createContext<CropPhoto | undefined>(undefined);

/** What the crop host is handed; the defaults are the platform's own. */
export interface CropperHostProps {
  children: ReactNode;
  writeCrop?: WriteCrop;
  getImageSize?: GetImageSize;
  /** Where the open crop screen owns a history entry, so that the browser's Back cancels it. */
  history?: HistoryLedger;
  /** Where the crop screen says that it covers the app, and when it closes and has gone. */
  overlays?: Overlays;
}

/**
 * Holds the crop screen: `useCropPhoto()` below it opens the screen full-screen over the app (hidden
 * from assistive technology meanwhile) and resolves with its answer; the browser's Back cancels it. A
 * new request while one is open answers the open one with undefined first; leaving the host answers
 * an open one with undefined too.
 */
export function CropperHost({
  children,
  writeCrop,
  getImageSize,
  history = browserHistory(),
  overlays = appOverlays,
}: CropperHostProps) {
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

  // The crop screen covers the app, and holds its focus, from the moment its modal has shown until it
  // has left the screen again; a modal closed before it had shown covered nothing. A new request that
  // takes over the open screen keeps it covered.
  const cover = useRef<OverlayCover | undefined>(undefined);
  const coverUp = useCallback(() => {
    if (open.current !== undefined) cover.current ??= overlays.open();
  }, [overlays]);
  const lift = useCallback(() => {
    cover.current?.lifted();
    cover.current = undefined;
  }, []);
  useEffect(() => {
    if (shown === undefined && !MODAL_REPORTS_DISMISS) lift();
  }, [shown, lift]);
  useEffect(() => lift, [lift]);
  // The browser's Back while the crop screen is open cancels it, as its Cancel does.
  useHistoryEntry(shown !== undefined, () => open.current?.answer.settle({ file: undefined }), history);

  return (
    <CropPhotoContext.Provider value={cropPhoto}>
      <CoveredContent covered={shown !== undefined}>{children}</CoveredContent>
      <CropModal
        shown={shown}
        writeCrop={writeCrop}
        getImageSize={getImageSize}
        onAnswering={overlays.closedByTap}
        onShow={coverUp}
        onDismiss={lift}
      />
    </CropPhotoContext.Provider>
  );
}

/** The crop screen of the nearest CropperHost, as a `CropPhoto`. */
export function useCropPhoto(): CropPhoto {
  const cropPhoto = useContext(CropPhotoContext);
  if (cropPhoto === undefined) throw new Error('useCropPhoto is used outside a CropperHost.');
  return cropPhoto;
}
