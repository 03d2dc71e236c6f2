// Stands in for the `color` package inside react-native-paper in the web build (see createConfig.js).
// Paper only parses its theme's colours and derives shades from them: alpha, fade, lighten, darken,
// mix, isLight/isDark, and `.rgb().string()` or `.hex()`. The package and its own copies of
// color-convert, color-string and color-name are about 26 kB of the bundle; this computes the same
// results (same formulas, same rounding) for colours given as hex, rgb()/rgba() or CSS names.
// Other notations (hsl(), hwb()) throw, so that a theme colour written in one shows at once.
// Checked against react-native-paper 5.15.4. Retire it when Paper no longer depends on the `color`
// package (or a smaller one stands in its place there).
import colorNames from 'color-name';

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

const clamp = (value, max) => Math.max(0, Math.min(max, value));
const roundTo = (places) => (value) => Number(value.toFixed(places));

function parseAlpha(value, percent) {
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** [r, g, b, alpha] of a colour string, or throws. */
function parse(text) {
  let match;
  let rgba = [0, 0, 0, 1];
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgba[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgba[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGBA))) {
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgba[3] = parseAlpha(match[4], match[5]);
  } else if ((match = text.match(PERCENT))) {
    for (let i = 0; i < 3; i++) rgba[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgba[3] = parseAlpha(match[4], match[5]);
  } else if ((match = text.match(KEYWORD)) && !/^(hsl|hwb)/i.test(text)) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    if (!Object.prototype.hasOwnProperty.call(colorNames, match[1])) return unparsable(text);
    return [...colorNames[match[1]], 1];
  } else {
    return unparsable(text);
  }
  return [clamp(rgba[0], 255), clamp(rgba[1], 255), clamp(rgba[2], 255), clamp(rgba[3], 1)];
}

function unparsable(text) {
  throw new Error(`Unable to parse color from string: ${text}`);
}

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max !== min) {
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

const LIMITS = {
  rgb: (c) => [clamp(c[0], 255), clamp(c[1], 255), clamp(c[2], 255)],
  hsl: (c) => [((c[0] % 360) + 360) % 360, clamp(c[1], 100), clamp(c[2], 100)],
};

const hexDouble = (n) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');

/** A colour in the rgb or hsl model with its alpha, immutable, as Paper's `color` objects. */
class Color {
  constructor(channels, alpha, model) {
    this.model = model;
    this.color = LIMITS[model](channels);
    this.valpha = clamp(alpha, 1);
    Object.freeze(this);
  }

  rgb() {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new Color(channels, this.valpha, 'rgb');
  }

  hsl() {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new Color(channels, this.valpha, 'hsl');
  }

  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.color, clamp(value, 1), this.model);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio) {
    const [h, s, l] = this.hsl().color;
    return new Color([h, s, l + l * ratio], this.valpha, 'hsl');
  }

  darken(ratio) {
    const [h, s, l] = this.hsl().color;
    return new Color([h, s, l - l * ratio], this.valpha, 'hsl');
  }

  /** Sass's mix: `weight` of `other` (0.5 when left out), alpha taken into account. */
  mix(other, weight) {
    if (!other || !other.rgb) throw new Error('Argument to "mix" was not a Color instance');
    const c1 = other.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]);
    return new Color(channels, c1.valpha * p + c2.valpha * (1 - p), 'rgb');
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /** `rgb(r, g, b)` or `rgba(r, g, b, a)`, channels rounded to one place and then to whole numbers. */
  string() {
    const [r, g, b] = this.rgb().color.map(roundTo(1)).map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex() {
    return '#' + this.rgb().color.map(roundTo(0)).map(hexDouble).join('');
  }

  toString() {
    return this.string();
  }
}

/** Paper's `color(value)`: a colour string, another colour, or black for null or undefined. */
export default function color(value) {
  if (value == null) return new Color([0, 0, 0], 1, 'rgb');
  if (value instanceof Color) return new Color(value.color, value.valpha, value.model);
  if (typeof value !== 'string') throw new Error(`Unsupported color value: ${String(value)}`);
  const [r, g, b, a] = parse(value);
  return new Color([r, g, b], a, 'rgb');
}
