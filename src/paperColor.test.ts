/*
 * Holds the local colour module to the behaviour of the real `color` package that Paper depends
 * on. Random inputs and short chains of calls run through both, and the results or error messages
 * must be identical. Further tests compare the colour names one by one and scan Paper's built
 * sources for the methods it calls on a colour, so that a call the module lacks is noticed.
 */
import * as fc from 'fast-check';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import color from './paperColor';

/** What Paper asks of a colour, on both the package and the stand-in. */
interface PaperColor {
  alpha(): number;
  alpha(value: number): PaperColor;
  fade(ratio: number): PaperColor;
  darken(ratio: number): PaperColor;
  lighten(ratio: number): PaperColor;
  mix(other: PaperColor, weight?: number): PaperColor;
  rgb(): PaperColor;
  hsl(): PaperColor;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
}
type ColorLibrary = (input?: unknown) => PaperColor;

// The package as Paper finds it (Jest's own resolver hands every importer the stand-in, as the bundler
// hands it to Paper), found the way Node looks for a package.
function packageFrom(name: string, directory: string): string {
  // The nearest `node_modules` wins, so a copy nested under the starting package is found before
  // one installed higher up.
  const candidate = path.join(directory, 'node_modules', name);
  if (existsSync(path.join(candidate, 'package.json'))) return candidate;
  const parent = path.dirname(directory);
  // At the file system's root `dirname` returns its own argument, which is what ends the
  // recursion.
  if (parent === directory) throw new Error(`${name} is not installed`);
  return packageFrom(name, parent);
}
const paperRoot = packageFrom('react-native-paper', __dirname);
const packageRoot = packageFrom('color', paperRoot);
const realColor = jest.requireActual<ColorLibrary>(packageRoot);
const standIn = color as ColorLibrary;
/**
 * The search follows the dependency chain, from `color` to `color-string` to `color-name`, so the
 * names come from the copy the real parser uses.
 */
const colorNames = Object.keys(
  jest.requireActual<object>(packageFrom('color-name', packageFrom('color-string', packageRoot))),
);

type Step =
  | { op: 'alpha' | 'fade' | 'darken' | 'lighten'; by: number }
  | { op: 'mix'; with: unknown; weight: number | undefined }
  | { op: 'rgb' | 'hsl' };
type Ending = 'string' | 'hex' | 'isLight' | 'isDark' | 'alpha';

/**
 * Applies the steps, then the ending, and turns a throw into a value. A rejected input is thereby
 * compared too, down to its message.
 */
function run(library: ColorLibrary, input: unknown, steps: readonly Step[], ending: Ending) {
  try {
    let value = library(input);
    for (const step of steps) {
      // The second colour is made by the same library, because `mix` refuses an object of another
      // class.
      if (step.op === 'mix') value = value.mix(library(step.with), step.weight);
      else if ('by' in step) value = value[step.op](step.by);
      else value = value[step.op]();
    }
    return { result: value[ending]() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const int = (min: number, max: number) => fc.integer({ min, max });
/**
 * Decimal text in steps of a tenth: `decimal(-5, 105)` draws an integer from -50 to 1050, and 333
 * becomes "33.3".
 */
const decimal = (min: number, max: number) => int(min * 10, max * 10).map((n) => String(n / 10));
const alpha = fc.oneof(
  fc.constantFrom('0', '1', '.5', '50%', '120%', '-0.2', '1.5'),
  int(0, 1000).map((n) => String(n / 1000)),
);
/**
 * Padding keeps leading zeros: for length 3, the number 10 gives `#00a` or `#00A`.
 */
const hexDigits = (length: number) =>
  fc.tuple(int(0, 16 ** length - 1), fc.boolean()).map(([n, upper]) => {
    const digits = n.toString(16).padStart(length, '0');
    return `#${upper ? digits.toUpperCase() : digits}`;
  });
/**
 * Many ranges overshoot on purpose, such as channels from -20 to 280, to exercise clamping and hue
 * wrapping. The fixed words and free strings cover names and text that does not parse.
 */
const colorText = fc.oneof(
  hexDigits(6),
  hexDigits(8),
  hexDigits(3),
  hexDigits(4),
  fc.tuple(int(-20, 280), int(-20, 280), int(-20, 280)).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc
    .tuple(int(0, 255), int(0, 255), int(0, 255), alpha)
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc.tuple(int(0, 255), int(0, 255), int(0, 255), alpha).map(([r, g, b, a]) => `rgb(${r} ${g} ${b} / ${a})`),
  fc
    .tuple(decimal(-5, 105), decimal(-5, 105), decimal(-5, 105))
    .map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc
    .tuple(decimal(-400, 800), decimal(-5, 105), decimal(-5, 105), fc.option(alpha, { nil: undefined }))
    .map(([h, s, l, a]) =>
      a === undefined ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}deg, ${s}%, ${l}%, ${a})`,
    ),
  fc
    .tuple(decimal(-400, 800), decimal(0, 100), decimal(0, 100), fc.option(alpha, { nil: undefined }))
    .map(([h, w, b, a]) => `hwb(${h}, ${w}%, ${b}%${a === undefined ? '' : `, ${a}`})`),
  fc.constantFrom(...colorNames, 'transparent', 'Red', 'grey50', 'constructor', '', '#12345', 'rgb(1,2)'),
  fc.string(),
);
/**
 * Text makes up about eight of nine inputs. Numbers run past 0xffffff and down to -1, so bits
 * above the 24 colour bits must be handled alike.
 */
const input = fc.oneof(
  { weight: 8, arbitrary: colorText },
  { weight: 1, arbitrary: fc.oneof(int(-1, 0x1ffffff), fc.constantFrom(null, undefined)) },
);
/**
 * Ratios beyond 0..1 can drive lightness and alpha out of range in the middle of a chain.
 */
const ratio = fc.double({ min: -1, max: 2, noNaN: true });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constantFrom('alpha' as const, 'fade' as const, 'darken' as const, 'lighten' as const),
    by: ratio,
  }),
  fc.record({
    op: fc.constant('mix' as const),
    with: input,
    weight: fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { nil: undefined }),
  }),
  fc.record({ op: fc.constantFrom('rgb' as const, 'hsl' as const) }),
);
const ending = fc.constantFrom<Ending>('string', 'hex', 'isLight', 'isDark', 'alpha');

describe('the stand-in for the color package', () => {
  it('gives what the package gives, for any colour and any chain of the calls Paper makes', () => {
    fc.assert(
      fc.property(input, fc.array(step, { maxLength: 4 }), ending, (value, steps, end) => {
        // There is no tolerance for rounding: a last-digit difference in an alpha or a hue fails,
        // so the arithmetic must keep the package's order of operations.
        expect(run(standIn, value, steps, end)).toEqual(run(realColor, value, steps, end));
      }),
      { numRuns: 5000 },
    );
    // Thousands of generated cases: seconds on a busy machine.
  }, 60_000);

  it('knows the colour names the package knows', () => {
    const hex = (library: ColorLibrary) => colorNames.map((name) => `${name} ${library(name).hex()}`);
    // Guards the comparison below, which would pass trivially on an empty list.
    expect(colorNames).toHaveLength(148);
    expect(hex(standIn)).toEqual(hex(realColor));
  });

  it('has every method that Paper calls on a colour', () => {
    const called = new Set<string>();
    const files = readdirSync(path.join(paperRoot, 'lib', 'module'), { recursive: true, encoding: 'utf8' });
    for (const file of files.filter((name) => name.endsWith('.js'))) {
      const source = readFileSync(path.join(paperRoot, 'lib', 'module', file), 'utf8');
      // Captures the local name that a file gives the package; files without this import are
      // skipped.
      const name = /^import (\w+) from 'color';$/m.exec(source)?.[1];
      if (name) for (const method of chainedMethods(source, name)) called.add(method);
    }
    // Proves that the scan found something. If Paper's import style changed, `called` would be
    // empty and the loop below would check nothing.
    expect([...called].sort()).toEqual(expect.arrayContaining(['alpha', 'mix', 'rgb', 'string']));
    for (const method of called)
      expect(typeof (color('#123456') as unknown as Record<string, unknown>)[method]).toBe('function');
  });
});

/** The methods called in chains such as `name(a ? b : c).alpha(0.12).rgb().string()`. */
function chainedMethods(source: string, name: string): string[] {
  const methods: string[] = [];
  // Takes the index of an opening parenthesis and returns the index just after its partner: for
  // `(a(b)).rgb()` from 0 the depth goes 1, 2, 1, 0 and the result is 6. Without a partner it
  // returns the end of the source, which ends the chain.
  const skipArguments = (from: number) => {
    let depth = 0;
    for (let at = from; at < source.length; at++) {
      if (source[at] === '(') depth++;
      else if (source[at] === ')' && --depth === 0) return at + 1;
    }
    return source.length;
  };
  for (const call of source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))) {
    let at = skipArguments(call.index + name.length);
    let method: RegExpExecArray | null;
    const next = /^\s*\.(\w+)\(/;
    // Looks at the next 80 characters only, so the remaining source is not copied for each link of
    // a chain.
    while ((method = next.exec(source.slice(at, at + 80)))) {
      methods.push(method[1] ?? '');
      // The match ends with the opening parenthesis, so its last character is where the arguments
      // start.
      at = skipArguments(at + method[0].length - 1);
    }
  }
  return methods;
}
