function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through "npx playwright test".`);
  return value;
}

/** The addresses the global setup served the demo at. */
export function demoUrls() {
  return {
    app: required('E2E_APP_URL', process.env.E2E_APP_URL),
    site: required('E2E_SITE_URL', process.env.E2E_SITE_URL),
    foreign: required('E2E_FOREIGN_URL', process.env.E2E_FOREIGN_URL),
  };
}
