import type { ViewStyle } from 'react-native';

/** Extra style of the crop stage; phones need none, the stage's own responder takes every touch. */
export const stageStyle: ViewStyle = {};
