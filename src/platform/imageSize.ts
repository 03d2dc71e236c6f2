import { Image } from 'react-native';

import type { GetImageSize } from './cropTypes';

/** Measures a picture with the platform's image loader (the callback form: some builds return no promise). */
export const getImageSize: GetImageSize = ({ uri }) =>
  new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
