import { useEffect, useRef } from 'react';

import type { PictureFile, ReleasePicture } from '../platform/types';
import { useLatest } from './screenHelpers';

/** The cropped picture the screen shows and uploads. */
export interface Picture {
  file: PictureFile;
  /** The photo it was cut from, held with it until it is replaced or the screen closes. */
  photo: PictureFile;
  /** The file's bytes in Base64, as the upload sends them. */
  base64: string;
  /** The last "/" segment of the file's path. */
  fileName: string;
}

/**
 * The picture a screen shows, and the pictures it holds for it (a browser holds them in memory): showing
 * a new picture lets go of the crop and the photo it replaces, unless the new one holds them too; closing
 * the screen lets go of the shown one's; `drop` lets go of pictures a crop step made or was given that are
 * not shown (a cancelled crop, a photo or a crop that came after the screen closed).
 */
export function useShownPicture(release: ReleasePicture) {
  const [picture, setPicture, latestPicture] = useLatest<Picture | undefined>(undefined);

  const held = (file: PictureFile) =>
    latestPicture.current?.file === file || latestPicture.current?.photo === file;

  const drop = (...files: (PictureFile | undefined)[]) => {
    for (const file of new Set(files)) if (file !== undefined && !held(file)) release(file);
  };

  const show = (next: Picture) => {
    const before = latestPicture.current;
    setPicture(next);
    if (before !== undefined) drop(before.file, before.photo);
  };

  // The pictures of a closed screen are never shown again.
  const releaseOnClose = useRef(release);
  useEffect(() => {
    releaseOnClose.current = release;
  }, [release]);
  useEffect(
    () => () => {
      const shown = latestPicture.current;
      if (shown === undefined) return;
      releaseOnClose.current(shown.file);
      if (shown.photo !== shown.file) releaseOnClose.current(shown.photo);
    },
    [latestPicture],
  );

  return { picture, latestPicture, show, drop };
}
