import { MD3LightTheme } from './lightTheme';
import { paperTheme } from './theme';

/** Hue (0 to 360) and saturation (0 to 1) of a #rrggbb or rgb()/rgba() colour, or undefined for others. */
function hueOf(colour: string): { hue: number; saturation: number } | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  const parts = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : rgb ? rgb.slice(1).map(Number) : undefined;
  if (parts === undefined) return undefined;
  const [r, g, b] = parts.map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  if (delta === 0) return { hue: 0, saturation: 0 };
  const hue = max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return { hue: hue * 60, saturation: max === 0 ? 0 : delta / max };
}

/** Every colour of a theme's palette, by its path. */
function coloursOf(colors: object, path = ''): [string, string][] {
  return Object.entries(colors).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string' ? [[path + key, value]] : coloursOf(value as object, `${path}${key}.`),
  );
}

const isPurple = (colour: string) => {
  const seen = hueOf(colour);
  return seen !== undefined && seen.saturation > 0.02 && seen.hue > 250 && seen.hue < 330;
};

describe('paperTheme', () => {
  test("Material's default palette is purple-tinted, so the check below can fail", () => {
    expect(coloursOf(MD3LightTheme.colors).filter(([, c]) => isPurple(c)).length).toBeGreaterThan(5);
  });

  test("no colour of the app's palette is a purple tint", () => {
    expect(coloursOf(paperTheme.colors).filter(([, c]) => isPurple(c))).toEqual([]);
  });

  test('dialogs and snackbars stand on white or blue grey, never on a tinted surface', () => {
    expect(paperTheme.colors.elevation.level3).toBe('#FFFFFF');
    expect(paperTheme.colors.surface).toBe('#FFFFFF');
  });
});
