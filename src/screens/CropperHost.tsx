import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { writeCrop as platformWriteCrop } from '../platform/cropOutput';
import type { WriteCrop } from '../platform/cropTypes';
import type { CropPhoto, CropRequest, PictureFile } from '../platform/types';
import { CropScreen, type GetImageSize } from './CropScreen';

/** One crop request on its way: answered exactly once. */
interface Pending {
  id: number;
  request: CropRequest;
  resolve: (file: PictureFile | undefined) => void;
  reject: (error: unknown) => void;
  settled: boolean;
}

const CropPhotoContext = createContext<CropPhoto | undefined>(undefined);

/** What the crop host is handed; the defaults are the platform's own. */
export interface CropperHostProps {
  children: ReactNode;
  writeCrop?: WriteCrop;
  getImageSize?: GetImageSize;
}

/**
 * Holds the crop screen: `useCropPhoto()` below it opens the screen full-screen over the app and
 * resolves with its answer. A new request while one is open answers the open one with undefined
 * first; leaving the host answers an open one with undefined too.
 */
export function CropperHost({ children, writeCrop = platformWriteCrop, getImageSize }: CropperHostProps) {
  const [shown, setShown] = useState<Pending | undefined>(undefined);
  const open = useRef<Pending | undefined>(undefined);
  const count = useRef(0);

  const settle = useCallback(
    (pending: Pending, outcome: { file: PictureFile | undefined } | { error: unknown }) => {
      if (pending.settled) return;
      pending.settled = true;
      if (open.current === pending) {
        open.current = undefined;
        setShown(undefined);
      }
      if ('error' in outcome) pending.reject(outcome.error);
      else pending.resolve(outcome.file);
    },
    [],
  );

  const cropPhoto = useCallback<CropPhoto>(
    (request) =>
      new Promise<PictureFile | undefined>((resolve, reject) => {
        const previous = open.current;
        count.current += 1;
        const pending: Pending = { id: count.current, request, resolve, reject, settled: false };
        open.current = pending;
        if (previous !== undefined) settle(previous, { file: undefined });
        setShown(pending);
      }),
    [settle],
  );

  useEffect(
    () => () => {
      if (open.current !== undefined) settle(open.current, { file: undefined });
    },
    [settle],
  );

  return (
    <CropPhotoContext.Provider value={cropPhoto}>
      {children}
      <Modal
        visible={shown !== undefined}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => {
          if (shown !== undefined) settle(shown, { file: undefined });
        }}
      >
        {shown !== undefined ? (
          <SafeAreaProvider>
            <CropScreen
              key={shown.id}
              request={shown.request}
              writeCrop={writeCrop}
              getImageSize={getImageSize}
              onAnswer={(file) => settle(shown, { file })}
              onFail={(error) => settle(shown, { error })}
            />
          </SafeAreaProvider>
        ) : null}
      </Modal>
    </CropPhotoContext.Provider>
  );
}

/** The crop screen of the nearest CropperHost, as a `CropPhoto`. */
export function useCropPhoto(): CropPhoto {
  const cropPhoto = useContext(CropPhotoContext);
  if (cropPhoto === undefined) throw new Error('useCropPhoto is used outside a CropperHost.');
  return cropPhoto;
}
