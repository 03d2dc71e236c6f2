import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * A stroke of an icon on the 24 by 24 grid the icons are designed on: the centre of the stroke, its
 * length and its angle in degrees (clockwise, as screen coordinates run). Every stroke is 2 units thick.
 */
interface Stroke {
  cx: number;
  cy: number;
  length: number;
  angle: number;
}

const GRID = 24;
const THICKNESS = 2;

/**
 * The icons the app draws, as straight strokes. Only these few are shipped: the app needs no icon font,
 * which keeps more than a megabyte out of the web build. The shapes follow the Material Design icons of
 * the same names.
 */
const STROKES = {
  'arrow-left': [
    { cx: 13, cy: 12, length: 14, angle: 0 },
    { cx: 8.85, cy: 8.75, length: 11.2, angle: -45 },
    { cx: 8.85, cy: 15.25, length: 11.2, angle: 45 },
  ],
  check: [
    { cx: 14.3, cy: 12.3, length: 17, angle: -45 },
    { cx: 6.95, cy: 15.55, length: 7.8, angle: 45 },
  ],
  close: [
    { cx: 12, cy: 12, length: 18.4, angle: 45 },
    { cx: 12, cy: 12, length: 18.4, angle: -45 },
  ],
  minus: [{ cx: 12, cy: 12, length: 14, angle: 0 }],
  plus: [
    { cx: 12, cy: 12, length: 14, angle: 0 },
    { cx: 12, cy: 12, length: 14, angle: 90 },
  ],
} satisfies Record<string, readonly Stroke[]>;

/** The name of an icon the app can draw. */
export type AppIconName = keyof typeof STROKES;

/** Every icon name the app can draw. */
export const APP_ICON_NAMES = Object.keys(STROKES) as AppIconName[];

/** Whether `name` is one of the icons the app can draw. */
export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(STROKES, name);
}

/** Props of `AppIcon`: the ones Paper hands to its icon component, so it fits Paper's `settings.icon`. */
export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  /** 'rtl' mirrors the icon, as an arrow must be in right-to-left layouts. */
  direction?: 'rtl' | 'ltr';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws one of the app's icons in a `size` square with Views only (no font, no SVG). An unknown name
 * draws an outlined square, so a missing icon shows on screen instead of leaving a silent gap.
 */
export function AppIcon({ name, size, color = '#000000', direction = 'ltr', testID, style }: AppIconProps) {
  const unit = size / GRID;
  const box = [{ width: size, height: size }, direction === 'rtl' ? styles.mirrored : null, style];
  const hidden = {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    pointerEvents: 'none',
  } as const;
  if (!isAppIconName(name)) {
    return (
      <View testID={testID} style={box} {...hidden}>
        <View
          testID={testID === undefined ? undefined : `${testID}-unknown`}
          style={[styles.unknown, { margin: 4 * unit, borderWidth: THICKNESS * unit, borderColor: color }]}
        />
      </View>
    );
  }
  return (
    <View testID={testID} style={box} {...hidden}>
      {STROKES[name].map((stroke, index) => (
        <View
          key={index}
          style={[
            styles.stroke,
            {
              left: (stroke.cx - stroke.length / 2) * unit,
              top: (stroke.cy - THICKNESS / 2) * unit,
              width: stroke.length * unit,
              height: THICKNESS * unit,
              backgroundColor: color,
              transform: [{ rotate: `${stroke.angle}deg` }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** Props that Paper and vector-icon users hand to a `MaterialCommunityIcons` component. */
export interface VectorIconProps {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Stands in for `@expo/vector-icons/MaterialCommunityIcons` in the web build (metro.config.js
 * redirects it here), so Paper's own icons (the app bar's back arrow, a selected chip's check) are
 * drawn by `AppIcon` and the icon font stays out of the bundle. Only the style's transform (Paper
 * mirrors icons with it) is kept: the rest of a font icon's text style has no meaning for Views.
 */
export default function MaterialCommunityIconsStandIn({
  name,
  size = 24,
  color,
  testID,
  style,
}: VectorIconProps) {
  const transform = StyleSheet.flatten(style)?.transform as ViewStyle['transform'];
  return (
    <AppIcon
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={transform === undefined ? undefined : { transform }}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  stroke: { position: 'absolute' },
  unknown: { flex: 1 },
});
