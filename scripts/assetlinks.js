#!/usr/bin/env node
// @ts-check
'use strict';

// Prints the Digital Asset Links statement the site publishes at /.well-known/assetlinks.json, so that
// Android verifies the app's claim on the site's links: `npm run -s assetlinks -- --sha256 AA:BB:…`.
// The statement goes to stdout (redirect it into the file); what to do with it goes to stderr.

const { parseArgs } = require('node:util');

const { androidPackage } = require('../config/android');
const { appLinkIntentFilters, assetLinksStatement } = require('../config/appLinks');
const { siteAddressFromEnv } = require('../config/siteAddress');

const USAGE =
  'Usage: npm run -s assetlinks -- --sha256 AA:BB:…:FF [--sha256 …]\n' +
  "  the SHA-256 fingerprint of each certificate the app is signed with (keytool or Play Console's\n" +
  '  App signing page; give both the app signing key and the upload key to verify both kinds of build)';

/**
 * @param {readonly string[]} args the command line after the script
 * @param {Record<string, string | undefined>} env
 * @returns {{ statement: string, note: string }}
 */
function assetLinksFor(args, env) {
  /** @type {string[]} */
  let fingerprints;
  try {
    const options = /** @type {const} */ ({ sha256: { type: 'string', multiple: true } });
    fingerprints = parseArgs({ args: [...args], options, strict: true }).values.sha256 ?? [];
  } catch (err) {
    throw new Error(`${err instanceof Error ? err.message : err}.\n${USAGE}`);
  }
  if (fingerprints.length === 0) throw new Error(`No fingerprint given.\n${USAGE}`);
  const statement = JSON.stringify(assetLinksStatement(fingerprints), null, 2);
  const { site } = siteAddressFromEnv(env);
  const note =
    appLinkIntentFilters(site).length > 0
      ? `Publish this as ${new URL('/.well-known/assetlinks.json', site.siteHomeUrl)} ` +
        '(served as application/json, over https, with no redirect), so that Android verifies ' +
        `that ${androidPackage} opens ${site.siteHomeUrl} links.`
      : `${site.siteHomeUrl} is a local preview address: the app claims no links there, so no phone reads this file.`;
  return { statement, note };
}

if (require.main === module) {
  try {
    const { statement, note } = assetLinksFor(process.argv.slice(2), process.env);
    process.stdout.write(`${statement}\n`);
    process.stderr.write(`${note}\n`);
  } catch (err) {
    process.stderr.write(`assetlinks: ${err instanceof Error ? err.message : err}\n`);
    process.exitCode = 1;
  }
}

module.exports = { assetLinksFor };
