// Stands in for the `color` package (3.x), which Paper uses to tint its components; metro.config.js hands
// Paper this module instead. The package carries converters between a dozen colour spaces, builds every
// route between them as it loads, and a table of colour names; Paper only works in RGB and HSL. Parsing
// follows color-string 1.9 (the package's parser) and the arithmetic, rounding and clamping follow the
// package step by step, so Paper's colours come out the same. Colour names are looked up by React Native,
// which knows the same CSS names.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl' | 'hwb';
type Limit = (value: number) => number;

const upTo =
  (max: number): Limit =>
  (value) =>
    Math.max(0, Math.min(max, value));
/**
 * JavaScript's `%` keeps the sign, hence the second round: -30 becomes 330, and 360 becomes 0.
 */
const hue: Limit = (value) => ((value % 360) + 360) % 360;
/**
 * Applied by the `Color` constructor, channel by channel. Hue wraps around while the others stop
 * at their ends.
 */
const LIMITS: Record<Model, readonly Limit[]> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

/** Channel `i`, 0 where there is none. */
const at = (channels: readonly number[], i: number) => channels[i] ?? 0;

// No destructuring of arrays below: Hermes compiles it through the iterator protocol, at several times the
// bytecode of reading by index.
function hslToRgb(hsl: readonly number[]): number[] {
  const hue = at(hsl, 0) / 360;
  const sat = at(hsl, 1) / 100;
  const light = at(hsl, 2) / 100;
  // Grey has no hue, so the three channels are simply the lightness.
  if (sat === 0) return [light * 255, light * 255, light * 255];
  const t2 = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const t1 = 2 * light - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart: `i` 0, 1, 2 shifts the hue
    // by +1/3, 0, -1/3, wrapped back into 0..1. For hsl(120, 100%, 50%) `t1` is 0 and `t2` is 1,
    // and only green lands on the plateau, giving 0, 255, 0.
    let t3 = hue + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

function hwbToRgb(hwb: readonly number[]): number[] {
  const hue = at(hwb, 0) / 360;
  let white = at(hwb, 1) / 100;
  let black = at(hwb, 2) / 100;
  const ratio = white + black;
  // White and black that add up to more than 1 are scaled to share it: 80% and 80% become 0.5
  // each, a mid grey.
  if (ratio > 1) {
    white /= ratio;
    black /= ratio;
  }
  const i = Math.floor(6 * hue);
  const v = 1 - black;
  let f = 6 * hue - i;
  // In odd sextants the moving channel falls instead of rising. For hue 60, `i` is 1 and `f` turns
  // from 0 to 1, so `n` is 1 and the result is full yellow.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = white + f * (v - white);
  const rgb = [
    [v, n, white],
    [n, v, white],
    [white, v, n],
    [white, n, v],
    [n, white, v],
    [v, white, n],
  ][i % 6] ?? [v, n, white];
  return rgb.map((channel) => channel * 255);
}

function rgbToHsl(rgb: readonly number[]): number[] {
  const r = at(rgb, 0) / 255;
  const g = at(rgb, 1) / 255;
  const b = at(rgb, 2) / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Tested first because grey makes `delta` 0, and the branches below divide by it.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red with more blue than green gives a negative angle: r 1, g 0, b 0.5 yields -30, stored as
  // 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
// color-string's grammar.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole-number channels, separated by commas or spaces. The lookaheads demand a separator after
 * each number; otherwise `rgb(123)` could be split into 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d\.]+)%\s*,?\s*([+-]?[\d\.]+)%\s*(?:[,|\/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d\.]+)%\s*,\s*([+-]?[\d\.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

function parseAlpha(value: string | undefined, percent: string | undefined): number {
  // Tests for missing or empty text, not for zero: "0" is a non-empty string and gives alpha 0.
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/**
 * Returns red, green, blue in 0..255 and alpha in 0..1, or null when no form fits. The patterns
 * are anchored at both ends, so trailing text makes a form fail instead of being ignored.
 */
function parseRgb(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(HEX))) {
    const digits = match[1] ?? '';
    const alpha = match[2];
    rgba = [0, 2, 4].map((from) => parseInt(digits.slice(from, from + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1] ?? '';
    // Each short digit is doubled: `#f0c` reads as ff, 00, cc, that is 255, 0, 204.
    rgba = [0, 1, 2].map((i) => parseInt(`${digits[i]}${digits[i]}`, 16));
    rgba.push(digits[3] ? parseInt(`${digits[3]}${digits[3]}`, 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map((i) => parseInt(match?.[i] ?? '', 10));
    rgba.push(parseAlpha(match[4], match[5]));
  } else if ((match = text.match(RGB_PERCENT))) {
    // Percentages become whole channels here, so 20% is 51 and fractions are lost before later
    // arithmetic.
    rgba = [1, 2, 3].map((i) => Math.round(parseFloat(match?.[i] ?? '') * 2.55));
    rgba.push(parseAlpha(match[4], match[5]));
  } else if ((match = text.match(KEYWORD))) {
    // Handled before the lookup, because the named colours below are given alpha 1.
    if (text === 'transparent') return [0, 0, 0, 0];
    const argb = processColor(text);
    if (typeof argb !== 'number') return null;
    // The number is packed as alpha, red, green, blue, one byte each. Shifting and masking keeps
    // the last three: 0xff336699 gives 51, 102, 153.
    return [16, 8, 0].map((shift) => ((argb >>> 0) >>> shift) & 0xff).concat(1);
  } else {
    return null;
  }
  return [
    clamp(at(rgba, 0), 0, 255),
    clamp(at(rgba, 1), 0, 255),
    clamp(at(rgba, 2), 0, 255),
    clamp(rgba[3] ?? 1, 0, 1),
  ];
}

/**
 * Serves both HSL and HWB, whose patterns put the hue, two percentages and the alpha in groups 1
 * to 4. An absent alpha parses as NaN and becomes 1.
 */
function parseHueModel(pattern: RegExp, text: string): number[] | null {
  const match = text.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4] ?? '');
  const value = (i: number) => clamp(parseFloat(match[i] ?? ''), 0, 100);
  return [
    ((parseFloat(match[1] ?? '') % 360) + 360) % 360,
    value(2),
    value(3),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text: string): { model: Model; value: number[] } | null {
  if (!text) return null;
  // Three letters suffice to choose, so `hsla(` goes with `hsl(`. Hex, names and unknown text fall
  // to the RGB parser, which returns null for what it cannot read.
  const model: Model = ({ hsl: 'hsl', hwb: 'hwb' } as const)[text.substring(0, 3).toLowerCase()] ?? 'rgb';
  const value = model === 'rgb' ? parseRgb(text) : parseHueModel(model === 'hsl' ? HSL : HWB, text);
  return value && { model, value };
}

/**
 * Expects a channel in 0..255; the padding turns 10 into "0A" so that each channel fills two
 * digits.
 */
function hexPair(value: number): string {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? `0${digits}` : digits;
}

/** color-string's output: channels as the model writes them, with the alpha only when it is not 1. */
function format(model: Model, channels: readonly number[]): string {
  const a = at(channels, 0);
  const b = at(channels, 1);
  const c = at(channels, 2);
  const alpha = channels[3];
  // A fourth channel is present only when the caller appended an alpha.
  const translucent = alpha !== undefined && alpha !== 1;
  if (model === 'rgb') {
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return translucent ? `rgba(${rgb}, ${alpha})` : `rgb(${rgb})`;
  }
  if (model === 'hsl') return translucent ? `hsla(${a}, ${b}%, ${c}%, ${alpha})` : `hsl(${a}, ${b}%, ${c}%)`;
  return `hwb(${a}, ${b}%, ${c}%${translucent ? `, ${alpha}` : ''})`;
}

const TO_RGB: Record<Model, (channels: readonly number[]) => number[]> = {
  rgb: (channels) => channels.slice(),
  hsl: hslToRgb,
  hwb: hwbToRgb,
};

/**
 * A colour in one model, with its three channels in `color` and its alpha apart in `valpha`.
 * Operations that change a colour return a new one. `readonly` does not protect the elements of
 * `color`, so code that writes to them must hold a fresh object, as `lighten` and `darken` do.
 */
export class Color {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: readonly number[],
    alpha: number = 1,
  ) {
    const limits = LIMITS[model];
    // Missing channels count as 0, and `map` builds a new array, so instances do not share
    // channels with the array passed in.
    this.color = [0, 1, 2].map((i) => {
      const value = channels[i];
      return limits[i]?.(typeof value === 'number' ? value : 0) ?? 0;
    });
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  toString(): string {
    return this.string();
  }

  string(places?: number): string {
    // One decimal place by default. Rounding builds a new `Color`, which applies the limits again:
    // a hue of 359.96 rounds to 360 and prints as 0, and a lightness raised to 120 prints as 100.
    // The alpha is not rounded.
    const self = this.round(typeof places === 'number' ? places : 1);
    return format(self.model, self.valpha === 1 ? self.color : self.color.concat(this.valpha));
  }

  hex(): string {
    // Alpha is left out, so a translucent colour gives the same six digits as its opaque version.
    return `#${this.rgb().round().color.map(hexPair).join('')}`;
  }

  round(places?: number): Color {
    // A negative count becomes 0, since `toFixed` throws a RangeError for it.
    const digits = Math.max(places || 0, 0);
    return new Color(
      this.model,
      this.color.map((value) => Number(value.toFixed(digits))),
      this.valpha,
    );
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Only `undefined` means a read; `alpha(0)` has to make the colour fully transparent.
    if (value === undefined) return this.valpha;
    return new Color(this.model, this.color, Math.max(0, Math.min(1, value)));
  }

  rgb(): Color {
    // Channels keep their fractions, so a chain of conversions does not gather rounding errors.
    return new Color('rgb', TO_RGB[this.model](this.color), this.valpha);
  }

  hsl(): Color {
    // A colour already in HSL keeps its channels. A detour through RGB would lose the hue of a
    // grey, which `rgbToHsl` reports as 0.
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(TO_RGB[this.model](this.color));
    return new Color('hsl', channels, this.valpha);
  }

  /** Brightness by the YIQ formula, as the package judges it. */
  isDark(): boolean {
    const rgb = this.rgb().color;
    // Green weighs most: pure red scores about 76 and is dark, yellow scores about 226 and is
    // light. Alpha plays no part.
    return (at(rgb, 0) * 299 + at(rgb, 1) * 587 + at(rgb, 2) * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  // Like the package, lighten and darken change the lightness after the limits, so it may leave 0..100.
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    const lightness = hsl.color[2] ?? 0;
    // `hsl()` returned a new object, so this write leaves the receiver alone. The change is
    // relative: 40 with ratio 0.5 becomes 60.
    hsl.color[2] = lightness + lightness * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    const lightness = hsl.color[2] ?? 0;
    hsl.color[2] = lightness - lightness * ratio;
    return hsl;
  }

  fade(ratio: number): Color {
    // Relative to the present alpha: 0.5 faded by 0.5 gives 0.25.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Sass's mix: `weight` of `mixin`, the rest of this colour. */
  mix(mixin: Color, weight: number = 0.5): Color {
    if (!(mixin instanceof Color))
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    const top = mixin.rgb();
    const bottom = this.rgb();
    const w = 2 * weight - 1;
    const a = top.valpha - bottom.valpha;
    // Weighs the channels by alpha as well as by `weight`. With equal alphas `w1` is just
    // `weight`; an opaque `mixin` over a fully transparent colour at 0.5 gives `w1` 1, so the
    // invisible colour adds no tint. The special case avoids dividing by zero when `w * a` is -1.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channel = (i: number) => w1 * (top.color[i] ?? 0) + w2 * (bottom.color[i] ?? 0);
    return new Color(
      'rgb',
      [channel(0), channel(1), channel(2)],
      top.valpha * weight + bottom.valpha * (1 - weight),
    );
  }
}

/** `color(input)` as Paper calls it: a CSS colour string, 0xRRGGBB, another colour, or nothing (black). */
export default function color(input?: string | number | Color | null): Color {
  // Loose equality catches both null and undefined. An empty string is not "nothing": it reaches
  // `parse`, gets null and throws.
  if (input == null) return new Color('rgb', [0, 0, 0]);
  if (input instanceof Color) return new Color(input.model, input.color, input.valpha);
  if (typeof input === 'number')
    return new Color('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff]);
  if (typeof input !== 'string')
    throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  const parsed = parse(input);
  if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
  // The parser's fourth number is the alpha, which the constructor takes separately.
  return new Color(parsed.model, parsed.value.slice(0, 3), parsed.value[3] ?? 1);
}
