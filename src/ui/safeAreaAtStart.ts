import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { SafeAreaAtStart } from './safeAreaAtStart.types';

/**
 * The screen's safe area as the app starts, or undefined where it is not known yet. Handed to the
 * safe-area provider so that the app's first render already has it, instead of rendering nothing
 * until the area has been measured. On phones it is the native module's own measure at launch.
 */
export const safeAreaAtStart: SafeAreaAtStart = () => initialWindowMetrics ?? undefined;
