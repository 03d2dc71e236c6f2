import { ImageManipulator } from 'expo-image-manipulator';

import { makePhoneAdvice } from './phoneAdvice';
import { makeSmallCopy } from './smallCopy';

/** The phones' advice: the pixel measures on the manipulator's small copy; no face detector yet. */
export const advisePicture = makePhoneAdvice(makeSmallCopy((uri) => ImageManipulator.manipulate(uri)));
