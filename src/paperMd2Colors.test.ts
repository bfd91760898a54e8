import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as standIn from './paperMd2Colors';

const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const table = path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js');

/** The names each of Paper's modules takes from its Material Design 2 table, by import or namespace. */
function namesPaperUses(): Set<string> {
  const names = new Set<string>();
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  );
  for (const file of files) {
    const source = readFileSync(path.join(paperModules, file), 'utf8');
    // A relative request is resolved from the importing file's own folder and given the `.js` the
    // imports leave out, so one table path matches imports from every depth.
    const fromTable = (request: string) =>
      request.startsWith('.') && path.resolve(paperModules, path.dirname(file), `${request}.js`) === table;
    for (const [, list = '', request = ''] of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm))
      if (fromTable(request)) for (const name of list.split(',')) names.add(name.trim());
    for (const [, namespace = '', request = ''] of source.matchAll(/^import \* as (\w+) from '([^']+)';$/gm))
      if (fromTable(request))
        for (const [, name = ''] of source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')))
          names.add(name);
  }
  return names;
}

describe("the stand-in for Paper's Material Design 2 colours", () => {
  it('has every colour that Paper takes from its table, with the same value', () => {
    const real = jest.requireActual<Record<string, string>>(table);
    const used = [...namesPaperUses()].sort();
    // Guards against a scan that finds nothing: with no names, both objects below would be empty
    // and equal.
    expect(used).toEqual(expect.arrayContaining(['black', 'white']));
    expect(Object.fromEntries(used.map((name) => [name, (standIn as Record<string, string>)[name]]))).toEqual(
      Object.fromEntries(used.map((name) => [name, real[name]])),
    );
  });
});
