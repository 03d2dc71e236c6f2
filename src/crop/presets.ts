import type { Region, Size } from '../platform/cropTypes';
import { centre, largestSize, placed, zoomOf } from './cropGeometry';

/** Two ratios within 1% of each other are taken as the same. */
const RATIO_TOLERANCE = 0.01;

/** A frame ratio the student can choose. */
export interface CropPreset {
  label: 'Square' | '3:2' | 'Original' | '4:3' | '16:9';
  /** The ratio (across / down) of this preset for a photo, standing across for the ones that turn. */
  ratio(photo: Size): number;
  /** Whether tapping it again while it is selected turns it between across and upright. */
  turns: boolean;
}

/** The offered presets, in the order they show. */
export const PRESETS: readonly CropPreset[] = [
  { label: 'Square', ratio: () => 1, turns: false },
  { label: '3:2', ratio: () => 3 / 2, turns: true },
  { label: 'Original', ratio: (photo) => photo.width / photo.height, turns: false },
  { label: '4:3', ratio: () => 4 / 3, turns: true },
  { label: '16:9', ratio: () => 16 / 9, turns: true },
];

/** The label a preset's chip shows. */
export type PresetLabel = CropPreset['label'];

/** Which way a preset stands: "across" as its label reads (16:9), "upright" turned (9:16). */
export type Turn = 'across' | 'upright';

/** A preset standing one way. */
export interface PresetChoice {
  preset: CropPreset;
  turn: Turn;
}

/** The preset with this label. */
export function presetLabelled(label: PresetLabel): CropPreset {
  const found = PRESETS.find((p) => p.label === label);
  if (found === undefined) throw new Error(`No preset is labelled ${label}.`);
  return found;
}

/** The ratio (across / down) of a preset standing the chosen way. */
export function choiceRatio({ preset, turn }: PresetChoice, photo: Size): number {
  const ratio = preset.ratio(photo);
  return turn === 'upright' ? 1 / ratio : ratio;
}

/** Every way the presets can stand, in the order they are looked at: each preset across, then upright. */
const CHOICES: readonly PresetChoice[] = PRESETS.flatMap((preset) =>
  preset.turns
    ? [
        { preset, turn: 'across' as const },
        { preset, turn: 'upright' as const },
      ]
    : [{ preset, turn: 'across' as const }],
);

/**
 * The preset (and the way it stands) whose ratio the region has, within 1%, or undefined. When several
 * do (a 4:3 photo's "Original" is also "4:3"), the preset of `preferred` wins if it is one of them,
 * else the first in order.
 */
export function matchingPreset(
  region: Region,
  photo: Size,
  preferred?: PresetLabel,
): PresetChoice | undefined {
  const ratio = region.width / region.height;
  const matches = CHOICES.filter((c) => Math.abs(choiceRatio(c, photo) / ratio - 1) <= RATIO_TOLERANCE);
  return matches.find((c) => c.preset.label === preferred) ?? matches[0];
}

/**
 * What a tap on `tapped` chooses: the selected preset again turns (when it turns at all); any other
 * preset is taken standing across.
 */
export function tappedChoice(selected: PresetChoice | undefined, tapped: CropPreset): PresetChoice {
  if (selected?.preset === tapped && tapped.turns) {
    return { preset: tapped, turn: selected.turn === 'across' ? 'upright' : 'across' };
  }
  return { preset: tapped, turn: 'across' };
}

/**
 * The region for a preset standing the chosen way: same centre, same zoom, the choice's ratio; moved to
 * lie inside the photo.
 */
export function applyPreset(region: Region, photo: Size, choice: PresetChoice): Region {
  const size = largestSize(photo, choiceRatio(choice, photo));
  const zoom = zoomOf(region, photo);
  const [cx, cy] = centre(region);
  return placed(photo, { width: size.width / zoom, height: size.height / zoom }, cx, cy);
}
