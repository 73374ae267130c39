import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.telvar.catalogue',
  appName: 'Telvar Catalogue',
  // The web build that `npm run build` makes; a phone build bakes in CATALOGUE_BASE_URL.
  webDir: 'dist/telvar/browser',
};

export default config;
