import type { Metrics } from 'react-native-safe-area-context';

/** The screen's safe area as the app starts, or undefined where it is not known yet. */
export type SafeAreaAtStart = () => Metrics | undefined;
