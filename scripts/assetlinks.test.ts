/*
 * Tests the path from a typed fingerprint to the published statement at three depths:
 * parseFingerprint alone, assetLinksFor with its arguments and environment passed in, and the
 * script as a child process. Only the last shows which stream gets which text and the exit status.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { androidPackage } from '../config/android';
import { assetLinksStatement, parseFingerprint } from '../config/appLinks';
import { assetLinksFor } from './assetlinks';

/**
 * Gives 32 distinct bytes, from 0A (10) to E3 (31 × 7 + 10 = 227). The first needs its padding
 * zero, and the letters make the lower-case tests meaningful. Since no byte repeats, the reversed
 * list is a different fingerprint.
 */
const BYTES = Array.from({ length: 32 }, (_, i) => (i * 7 + 10).toString(16).toUpperCase().padStart(2, '0'));
const FINGERPRINT = BYTES.join(':');
const OTHER = [...BYTES].reverse().join(':');

describe('parseFingerprint', () => {
  it('takes the SHA-256 as keytool prints it, and raises lower case', () => {
    expect(parseFingerprint(FINGERPRINT)).toBe(FINGERPRINT);
    expect(parseFingerprint(FINGERPRINT.toLowerCase())).toBe(FINGERPRINT);
  });

  // Each reason is specific: 20 bytes is the length of a SHA-1, and 64 digits without colons are
  // offered back in the accepted form. A leading space is refused, not trimmed.
  it.each([
    ['', 'it is not hex pairs joined by ":".'],
    ['AA:BB', 'it has 2 bytes instead of 32.'],
    [`${FINGERPRINT}:00`, 'it has 33 bytes instead of 32.'],
    [
      BYTES.slice(0, 20).join(':'),
      'it has 20 bytes, so it is the SHA-1 fingerprint; give the SHA-256 one printed next to it.',
    ],
    [FINGERPRINT.replace('0A', 'G0'), 'it is not hex pairs joined by ":".'],
    [BYTES.join('-'), 'it is not hex pairs joined by ":".'],
    [` ${FINGERPRINT}`, 'it is not hex pairs joined by ":".'],
    [BYTES.join('').toLowerCase(), `its bytes are not joined by ":"; did you mean "${FINGERPRINT}"?`],
  ])('refuses %j, saying why', (value, why) => {
    expect(() => parseFingerprint(value)).toThrow(
      'A fingerprint must be the SHA-256 of the app signing certificate, 32 bytes in hex joined by ":" ' +
        `(AA:BB:…:FF) as keytool and Play Console print it; got ${JSON.stringify(value)}: ${why}`,
    );
  });
});

describe('assetLinksFor', () => {
  // The repeated fingerprint is dropped and the lower-case one raised, while the order of first
  // appearance stays.
  it('states that the app handles all the site’s links, for each signing certificate once', () => {
    const { statement, note } = assetLinksFor(
      ['--sha256', FINGERPRINT, '--sha256', OTHER.toLowerCase(), '--sha256', FINGERPRINT],
      {},
    );
    expect(JSON.parse(statement)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: [FINGERPRINT, OTHER],
        },
      },
    ]);
    expect(note).toMatch(/^Publish this as https:\/\/kestrova\.com\/\.well-known\/assetlinks\.json /);
  });

  it('names the file on the site the build hosts, and none for a local preview', () => {
    const args = ['--sha256', FINGERPRINT];
    expect(assetLinksFor(args, { SITE_HOME_URL: 'https://shop.example.co.uk/' }).note).toMatch(
      /^Publish this as https:\/\/shop\.example\.co\.uk\/\.well-known\/assetlinks\.json /,
    );
    expect(assetLinksFor(args, { SITE_HOME_URL: 'http://localhost:8081/' }).note).toMatch(
      /local preview address: the app claims no links there/,
    );
  });

  // The first three errors carry the usage text. The malformed fingerprint gets past parseArgs and
  // fails later, outside the try that appends it.
  it.each([
    ['no fingerprint', [], /^No fingerprint given\.\nUsage: npm run -s assetlinks -- --sha256/],
    ['--sha256 without a value', ['--sha256'], /argument missing\.\nUsage:/],
    ['an unknown option', ['--sha1', 'AA'], /Unknown option '--sha1'\.\nUsage:/],
    ['a malformed fingerprint', ['--sha256', 'AA:BB'], /got "AA:BB": it has 2 bytes instead of 32/],
  ])('refuses %s', (_, args, message) => {
    expect(() => assetLinksFor(args, {})).toThrow(message);
  });

  it('prints the statement alone on stdout, and a refusal on stderr with a failing exit', () => {
    // SITE_HOME_URL comes after the spread, so a value set in the developer's shell cannot change
    // the address in the note.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, [path.join(__dirname, 'assetlinks.js'), ...args], {
        encoding: 'utf8',
        env: { ...process.env, SITE_HOME_URL: '' },
      });
    const ok = run('--sha256', FINGERPRINT);
    // Parsing the whole of stdout would fail if the note were mixed into it.
    expect([ok.status, JSON.parse(ok.stdout)]).toEqual([0, assetLinksStatement([FINGERPRINT])]);
    expect(ok.stderr).toMatch(/^Publish this as https:\/\/kestrova\.com\//);
    const bad = run('--sha256', 'nope');
    // stdout stays empty because assetLinksFor throws before the script writes anything.
    expect([bad.status, bad.stdout]).toEqual([1, '']);
    expect(bad.stderr).toMatch(/^assetlinks: A fingerprint must be .*got "nope"/);
  });
});
