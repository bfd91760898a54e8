import { texts } from './texts';

const all = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : Object.values(value as object).flatMap(all);

describe('texts', () => {
  it.each(all(texts))('"%s" uses typographic punctuation', (text) => {
    // Apostrophes and quotation marks as print has them: ’ “ ”, never the typewriter's ' and ".
    expect(text).not.toMatch(/['"]/);
  });
});
