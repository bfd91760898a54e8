// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

const { SettingError } = require('./settingError');

/**
 * Checks the sub-path the browser build is served from, such as "/app". Unset or empty means the
 * server root; a malformed value would export a site whose scripts and images all 404.
 * @param {string | undefined} value
 * @param {string} settingName
 * @returns {string | undefined}
 */
function parseWebBaseUrl(value, settingName) {
  if (value === undefined || value === '') return undefined;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(value) || /(^|\/)\.{1,2}(\/|$)/.test(value)) {
    throw new SettingError(
      `${settingName} must be a path from the server root without a trailing "/", such as "/app"; ` +
        `got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

module.exports = { parseWebBaseUrl };
