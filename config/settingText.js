// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

/** Blanks, and the C0 and C1 controls: none stands in a host or an address. */
const UNFIT = /[\s\u0000-\u001f\u007f-\u009f]/;

/**
 * A character that cannot stand in a setting's value, as a message names it: a pasted value brings tabs
 * and line breaks along, which a person looks for by name.
 * @param {string} character
 */
function characterName(character) {
  if (character === ' ') return 'a space';
  if (character === '\t') return 'a tab';
  if (character === '\n' || character === '\r') return 'a line break';
  const code = `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
  if (/[\u0085\u2028\u2029]/.test(character)) return `a line break (${code})`;
  if (/[^\S\v\f]/.test(character)) return `a blank (${code})`;
  return `a control character (${code})`;
}

/** "a tab", "2 spaces and a line break". @param {string} characters */
function describe(characters) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const character of characters) {
    const name = characterName(character);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, count]) =>
      count === 1 ? name : `${count} ${name.replace(/^an? /, '').replace(/(\w)( \(|$)/, '$1s$2')}`,
    )
    .join(' and ');
}

/**
 * Why a value cannot be read as it stands because of blanks or controls in it, if it cannot; blanks at
 * its ends are told apart from those inside it, which no trimming would mend.
 * @param {string} value
 * @returns {{ why: string, trimmed?: string } | undefined} `trimmed`: the value without the blanks around it
 */
function judgeCharacters(value) {
  const trimmed = value.trim();
  if (trimmed === '' && value !== '') return { why: `it is nothing but ${describe(value)}` };
  if (trimmed !== value) {
    const start = value.slice(0, value.length - value.trimStart().length);
    const end = value.slice(value.trimEnd().length);
    const where = [start && `starts with ${describe(start)}`, end && `ends in ${describe(end)}`];
    const count = [...start, ...end].length;
    return {
      why: `it ${where.filter(Boolean).join(' and ')}; remove ${count === 1 ? 'it' : 'them'}`,
      trimmed,
    };
  }
  const odd = UNFIT.exec(value)?.[0];
  return odd === undefined ? undefined : { why: `it contains ${characterName(odd)}` };
}

// Characters that print as nothing or as a line's end, which JSON leaves as they are.
const INVISIBLE = /[\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/g;

/**
 * A value quoted for a message, with every character that would not show escaped: a message must show
 * the tab or the line break it names.
 * @param {string} value
 */
function quote(value) {
  return JSON.stringify(value).replace(
    INVISIBLE,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

module.exports = { judgeCharacters, quote };
