/** The platform's standard log, as plain text lines. */
export interface Log {
  info(line: string): void;
  error(message: string, error: unknown): void;
}

export const consoleLog: Log = {
  info: (line) => console.log(line),
  error: (message, error) => console.error(message, error),
};
