// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

/**
 * A build setting that cannot be used. Expo's CLI prints an error of this name as its message alone (the
 * stack only with EXPO_DEBUG=1), so a bad setting reads as one message that says what to fix, instead of
 * a stack trace through the transpiled app config.
 */
class SettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

module.exports = { SettingError };
