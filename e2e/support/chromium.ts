import fs from 'node:fs';
import path from 'node:path';

const HOW_TO_INSTALL =
  'Install Debian\'s Chromium with "apt-get install -y chromium", or set CHROMIUM_PATH to a Chromium binary.';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The system's Chromium: CHROMIUM_PATH when set, otherwise `chromium` on PATH. Playwright's own browser
 * downloads are never used, so a missing browser stops the run at once with the way to get one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is "${configured}", which is not an executable file. ${HOW_TO_INSTALL}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(`No Chromium found on PATH. ${HOW_TO_INSTALL}`);
}

/** Keeps the browser quiet: no update checks, sync or other traffic beyond the local demo. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];
