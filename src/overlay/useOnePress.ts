import { useOverlayRoom } from './OverlayHost';

/**
 * Answers a wrapper for the press handler of a control that starts a run ("Validate", the check
 * action): a finger's second tap of a double tap on it is part of one gesture, which the press guard
 * drops, while a deliberate second press later starts a second run as usual.
 */
export function useOnePress(): (onPress: () => void) => () => void {
  const { overlays } = useOverlayRoom();
  return (onPress) => () => {
    overlays.pressedByTap();
    onPress();
  };
}
