import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { PictureFile } from '../platform/types';
import { usePictureTools } from './services';

/** The photo that the camera of an ended run left (Android), asked for once when the app starts. */
export interface KeptPhoto {
  /** True from when the photo has arrived until a picture screen takes it. */
  waiting: boolean;
  /** The photo, for the first picture screen that asks; undefined for every later one. */
  claim(): Promise<PictureFile | undefined>;
}

const NO_KEPT_PHOTO: KeptPhoto = { waiting: false, claim: async () => undefined };

const KeptPhotoContext = createContext<KeptPhoto>(NO_KEPT_PHOTO);

/** The one ask of a run: made on first use, handed to one claimant. */
class PendingAsk {
  private photo: Promise<PictureFile | undefined> | undefined;
  claimed = false;

  constructor(private readonly take: () => Promise<PictureFile | undefined>) {}

  ask(): Promise<PictureFile | undefined> {
    this.photo ??= this.take();
    return this.photo;
  }

  claim(): Promise<PictureFile | undefined> {
    if (this.claimed) return Promise.resolve(undefined);
    this.claimed = true;
    return this.ask();
  }
}

/**
 * Asks the platform at start for a photo that the camera left when the system ended the app under it,
 * so that the validation screen can say it was kept; the picture screen opened by the next accepted code
 * takes it on to the crop. The platform hands such a photo over once, so this asks once.
 */
export function KeptPhotoProvider({ children }: { children: ReactNode }) {
  const { takePendingPhoto } = usePictureTools();
  const [pending] = useState(() => new PendingAsk(takePendingPhoto));
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    let live = true;
    pending.ask().then(
      (photo) => {
        if (live && photo !== undefined && !pending.claimed) setWaiting(true);
      },
      // The picture screen that claims it reports the failure; until then there is nothing to say.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);

  const kept = useMemo<KeptPhoto>(
    () => ({
      waiting,
      claim() {
        setWaiting(false);
        return pending.claim();
      },
    }),
    [waiting, pending],
  );
  return <KeptPhotoContext.Provider value={kept}>{children}</KeptPhotoContext.Provider>;
}

/** The kept photo of the nearest `KeptPhotoProvider`; none without one. */
export function useKeptPhoto(): KeptPhoto {
  return useContext(KeptPhotoContext);
}
