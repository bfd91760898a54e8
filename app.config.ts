import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_SITE_HOME_URL, parseSiteAddress } from './config/siteAddress';

export default ({ config }: ConfigContext): ExpoConfig => {
  const site = parseSiteAddress(process.env.SITE_HOME_URL ?? DEFAULT_SITE_HOME_URL, 'SITE_HOME_URL');
  return {
    ...config,
    name: 'Kestrova',
    slug: 'kestrova',
    extra: { ...config.extra, site },
  };
};
