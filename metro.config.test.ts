/*
 * Checks how the resolver in metro.config.js treats module requests. Pairs of importing file and
 * requested name go to a child Node process as JSON, and the resolved paths come back the same
 * way, in the same order. The test compares them with the file expected for each pair.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Metro's config does not load inside Jest's module system, so a plain Node process asks its resolver. The
// default resolution is played: a relative request resolves next to the importer, a package name stays.
function resolveAll(requests: readonly (readonly [string, string])[]): string[] {
  // With -e there is no script path in argv, so the requests are argv[1].
  const script = `
    const path = require('path');
    const { resolver } = require('./metro.config');
    const resolveRequest = (context, name) => ({
      type: 'sourceFile',
      filePath: name.startsWith('.') ? path.resolve(path.dirname(context.originModulePath), name) + '.js' : name,
    });
    const requests = JSON.parse(process.argv[1]);
    const found = requests.map(([origin, name]) =>
      resolver.resolveRequest({ originModulePath: path.resolve(origin), resolveRequest }, name, 'android').filePath);
    console.log(JSON.stringify(found.map((file) => (path.isAbsolute(file) ? path.relative('.', file) : file))));
  `;
  // The working directory matters: ./metro.config and the importers' paths are both resolved
  // against it.
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(requests)], {
    cwd: __dirname,
    encoding: 'utf8',
  });
  // A failure in the child surfaces with its own error text instead of as a JSON parsing error.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

const paper = (file: string) => path.join('node_modules/react-native-paper/lib/module', file);

describe('metro.config.js', () => {
  it('keeps one copy of the web view library and leaves Paper its own dependencies', () => {
    // Each case is importer, request and expected result. The first alone is rewritten, from lib/
    // to src/; Paper's relative request climbs from components/Button to its own styles folder.
    const cases = [
      [
        'src/platform/webview/index.tsx',
        'react-native-webview/lib/RNCWebViewNativeComponent',
        'react-native-webview/src/RNCWebViewNativeComponent',
      ],
      ['src/platform/webview/index.tsx', 'react-native-webview', 'react-native-webview'],
      [paper('components/Button/Button.js'), 'color', 'color'],
      [
        paper('components/Button/utils.js'),
        '../../styles/themes/v2/colors',
        paper('styles/themes/v2/colors.js'),
      ],
    ] as const;
    expect(resolveAll(cases.map(([origin, name]) => [origin, name]))).toEqual(
      cases.map(([, , file]) => file),
    );
  });
});
