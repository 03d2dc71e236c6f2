import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import standIn from './paperColor';

const PAPER = join(__dirname, '..', 'node_modules', 'react-native-paper');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require(join(PAPER, 'node_modules', 'color')) as typeof standIn;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const colorNames = require('color-name') as Record<string, number[]>;

type Colour = ReturnType<typeof standIn>;

/** What a Paper component derives from a colour, as the string or flag it hands on. */
const OUTPUTS: Record<string, (c: Colour) => string | boolean> = {
  string: (c) => c.rgb().string(),
  hex: (c) => c.hex(),
  isLight: (c) => c.isLight(),
  isDark: (c) => c.isDark(),
};

const byte = fc.integer({ min: 0, max: 255 });
const hexDigits = (n: number) =>
  fc
    .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: n, maxLength: n })
    .map((d) => d.join(''));
const colourText = fc.oneof(
  fc.constantFrom(3, 4, 6, 8).chain((n) => hexDigits(n).map((d) => `#${d}`)),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc
    .tuple(fc.integer({ min: -20, max: 300 }), byte, byte, fc.double({ min: 0, max: 1.2, noNaN: true }))
    .map(([r, g, b, a]) => `rgba(${r},${g},${b},${Number(a.toFixed(3))})`),
  fc.tuple(byte, byte, byte, byte).map(([r, g, b, a]) => `rgba(${r} ${g} ${b} / ${a}%)`),
  fc.constantFrom('transparent', ...Object.keys(colorNames)),
);
const ratio = fc.double({ min: -0.5, max: 1.5, noNaN: true });

/** A chain of the derivations Paper applies, applied the same way to either implementation. */
const steps = fc.array(
  fc.oneof(
    ratio.map((r) => ({ name: 'alpha', r })),
    ratio.map((r) => ({ name: 'fade', r })),
    ratio.map((r) => ({ name: 'lighten', r })),
    ratio.map((r) => ({ name: 'darken', r })),
    fc.tuple(colourText, fc.option(ratio)).map(([other, r]) => ({ name: 'mix', r, other })),
  ),
  { maxLength: 4 },
);

type Step = { name: string; r: number | null; other?: string };
function derive(color: typeof standIn, text: string, chain: Step[]): Colour {
  return chain.reduce((c, step) => {
    if (step.name === 'mix') return c.mix(color(step.other), step.r ?? undefined);
    return (c as unknown as Record<string, (r: number) => Colour>)[step.name]!.call(c, step.r!);
  }, color(text));
}

describe("the web build's stand-in for Paper's color package", () => {
  test('gives the same strings, hex and lightness as the package for any colour and derivation', () => {
    fc.assert(
      fc.property(colourText, steps, (text, chain) => {
        const ours = derive(standIn, text, chain);
        const theirs = derive(real, text, chain);
        for (const output of Object.values(OUTPUTS)) expect(output(ours)).toEqual(output(theirs));
        expect(ours.alpha()).toBe(theirs.alpha());
      }),
      { numRuns: 3000 },
    );
  });

  test.each(['hsl(10, 20%, 30%)', 'hwb(10, 20%, 30%)', 'notacolour', '#12', 'rgb(1, 2)'])(
    'throws on %s rather than drawing some other colour',
    (text) => {
      expect(() => standIn(text)).toThrow(/Unable to parse color/);
    },
  );

  test('null and undefined are black, and a colour object is copied', () => {
    expect(standIn(undefined).rgb().string()).toBe(real(undefined).rgb().string());
    expect(standIn(standIn('#336699').alpha(0.5)).rgb().string()).toBe('rgba(51, 102, 153, 0.5)');
  });

  // A new Paper release may ask more of the package; this fails before a component breaks on the web.
  test('has every method Paper calls on a colour', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        return entry.isDirectory() ? files(path) : entry.name.endsWith('.js') ? [path] : [];
      });
    const called = new Set<string>();
    for (const file of files(join(PAPER, 'lib', 'module'))) {
      const source = readFileSync(file, 'utf8');
      if (!/from 'color'/.test(source)) continue;
      for (const [, method] of source.matchAll(/\)\.(\w+)\(/g)) called.add(method!);
    }
    const colour = standIn('#000');
    const colourMethods = ['alpha', 'rgb', 'string', 'hex', 'mix', 'fade', 'lighten', 'darken', 'isLight'];
    for (const method of colourMethods) expect(called).toContain(method);
    const missing = [...called].filter(
      (method) =>
        method in real('#000') &&
        typeof (colour as unknown as Record<string, unknown>)[method] !== 'function',
    );
    expect(missing).toEqual([]);
  });
});
