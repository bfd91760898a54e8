import { serveDemo } from '../../scripts/demo';

/**
 * Builds the web app for the demo site once and serves both for the whole run. E2E_NO_BUILD=1 serves the
 * existing dist/web on the port it was built for, which saves the build while working on the tests.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await serveDemo({
    build: process.env.E2E_NO_BUILD !== '1',
    log: (line) => console.error(line),
  });
  // Workers inherit the runner's environment, so this is how they learn the addresses.
  process.env.E2E_APP_URL = server.appUrl;
  process.env.E2E_SITE_URL = server.siteUrl;
  process.env.E2E_FOREIGN_URL = server.foreignUrl;
  return () => server.close();
}
