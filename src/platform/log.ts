import { Platform } from 'react-native';

/** The platform's standard log, as plain text lines. */
export interface Log {
  info(line: string): void;
  error(message: string, error: unknown): void;
}

/**
 * The one line for an outcome the app expects and handles, or `undefined` for a fault. An outcome is what
 * carries a platform's code (no app takes a link, a load failed), as an error or as a bare record: its
 * message says it all, and a stack would only point at the app's own handling.
 */
export function outcomeLine(message: string, error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  return error instanceof Error && error.message ? `${message}: ${error.message}` : message;
}

export function createConsoleLog(platform: string = Platform.OS): Log {
  return {
    info: (line) => console.log(line),
    error: (message, error) => {
      // A browser's console prints an error with its stack, and the browser build meets such outcomes
      // in every demo: one plain line each.
      const line = platform === 'web' ? outcomeLine(message, error) : undefined;
      if (line !== undefined) console.log(line);
      else console.error(message, error);
    },
  };
}

export const consoleLog: Log = createConsoleLog();
