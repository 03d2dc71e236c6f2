import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import MaterialCommunityIconsStandIn, { APP_ICON_NAMES, AppIcon, isAppIconName } from './icons';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Icons are hidden from assistive technology, so queries must look at hidden elements too. */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

function strokesOf(testID: string): ViewStyle[] {
  const children = byId(testID).children as ({ props: { style?: unknown } } | string)[];
  return children.map((child) => {
    if (typeof child === 'string') throw new Error('an icon holds no text');
    return StyleSheet.flatten(child.props.style as ViewStyle) as ViewStyle;
  });
}

describe('AppIcon', () => {
  test('every icon name the screens ask for, and those Paper draws itself, is drawn', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/\bicon="([^"]+)"/g)) named.add(match[1]!);
    }
    // The app bar's back arrow and a selected chip's check come from Paper, not from our screens.
    for (const paperOwn of ['arrow-left', 'check']) named.add(paperOwn);
    expect(named.size).toBeGreaterThan(2);
    expect([...named].filter((name) => !isAppIconName(name))).toEqual([]);
  });

  test.each(APP_ICON_NAMES)('%s is drawn with strokes of the colour, inside its square', (name) => {
    render(<AppIcon name={name} size={24} color="#123456" testID="icon" />);
    const box = StyleSheet.flatten(byId('icon').props.style) as ViewStyle;
    expect(box).toMatchObject({ width: 24, height: 24 });
    const strokes = strokesOf('icon');
    expect(strokes.length).toBeGreaterThan(0);
    for (const stroke of strokes) {
      expect(stroke.backgroundColor).toBe('#123456');
      const left = stroke.left as number;
      const top = stroke.top as number;
      const width = stroke.width as number;
      // The stroke's middle lies in the square; a turned stroke reaches at most half its length around it.
      expect(left + width / 2).toBeGreaterThan(0);
      expect(left + width / 2).toBeLessThan(24);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(width / 2).toBeLessThanOrEqual(12);
    }
  });

  test('strokes scale with the size', () => {
    render(<AppIcon name="plus" size={48} testID="big" />);
    expect(strokesOf('big').map((s) => [s.left, s.top, s.width, s.height])).toEqual([
      [10, 22, 28, 4],
      [10, 22, 28, 4],
    ]);
  });

  test('right-to-left mirrors the icon; left-to-right does not', () => {
    render(
      <>
        <AppIcon name="arrow-left" size={24} direction="rtl" testID="rtl" />
        <AppIcon name="arrow-left" size={24} direction="ltr" testID="ltr" />
      </>,
    );
    const flat = (id: string) => StyleSheet.flatten(byId(id).props.style) as ViewStyle;
    expect(flat('rtl').transform).toEqual([{ scaleX: -1 }]);
    expect(flat('ltr').transform).toBeUndefined();
  });

  test('an unknown name shows an outlined square instead of nothing', () => {
    render(<AppIcon name="account" size={24} color="#ff0000" testID="icon" />);
    const square = StyleSheet.flatten(byId('icon-unknown').props.style) as ViewStyle;
    expect(square).toMatchObject({ borderColor: '#ff0000', borderWidth: 2 });
  });

  test('the icon is hidden from assistive technology and lets touches through', () => {
    render(<AppIcon name="check" size={24} testID="icon" />);
    const icon = byId('icon');
    expect(icon.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      pointerEvents: 'none',
    });
  });
});

describe('the stand-in for the icon font component', () => {
  test('draws the named icon and keeps the mirroring Paper puts in its style', () => {
    render(
      <MaterialCommunityIconsStandIn
        name="arrow-left"
        size={30}
        color="#00ff00"
        testID="stand-in"
        style={[{ transform: [{ scaleX: -1 }], lineHeight: 30 }, { backgroundColor: 'transparent' }]}
      />,
    );
    const box = StyleSheet.flatten(byId('stand-in').props.style) as ViewStyle & {
      lineHeight?: number;
    };
    expect(box).toMatchObject({ width: 30, height: 30, transform: [{ scaleX: -1 }] });
    expect(box.lineHeight).toBeUndefined();
    expect(strokesOf('stand-in')).toHaveLength(3);
    expect(strokesOf('stand-in')[0]!.backgroundColor).toBe('#00ff00');
  });
});
