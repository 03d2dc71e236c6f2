import { deferredComponent } from '../ui/deferredComponent';
import { whenIdle } from '../ui/whenIdle';
import type { RootStackScreenProps } from './navigation';

const deferred = deferredComponent<RootStackScreenProps<'Picture'>>(() =>
  import('./PictureScreen').then((module) => module.PictureScreen),
);

/**
 * The picture screen, loaded once the first screen is up (when the app is idle) rather than before
 * showing anything: a browser fetches its code then, a phone runs its modules then (and those of the
 * image view it draws with). A student reaches it only after the card service has answered a code, by
 * which time it is there.
 */
export const PictureScreen = deferred.Component;

whenIdle(() => {
  // A failure here is retried when the screen is opened.
  deferred.preload().catch(() => undefined);
});
