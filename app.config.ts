import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  androidAppLinks,
  appLinkDomain,
  checkReleaseSettings,
  iosAssociatedDomains,
} from './scripts/app-settings';

// app.json holds the fixed configuration; this adds what the build settings decide.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.env);
  const domain = appLinkDomain(process.env);
  const base = config as ExpoConfig;
  if (!domain) return base;
  return {
    ...base,
    ios: { ...base.ios, associatedDomains: iosAssociatedDomains(domain) },
    android: { ...base.android, intentFilters: androidAppLinks(domain) },
  };
};
