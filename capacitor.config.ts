import type { CapacitorConfig } from '@capacitor/cli';

/** The status bar behind the app's title bars, from the first frame on. */
const STATUS_BAR_COLOR = '#00695C';
/** The theme's primary colour, behind the splash picture. */
const SPLASH_COLOR = '#00897B';

/**
 * Set by `npm run phone:sync` when a demo catalogue on the local network is
 * reached over plain HTTP: the web view then lets the app's https page fetch
 * from it. Never set for a build that leaves the developer's desk.
 */
const demoCleartext = process.env['CATALOGUE_DEMO_CLEARTEXT'] === '1';

const config: CapacitorConfig = {
  appId: 'com.telvar.catalogue',
  appName: 'Telvar',
  // The web build of `npm run build`; `npm run phone:sync` bakes in CATALOGUE_BASE_URL.
  webDir: 'dist/telvar/browser',
  android: {
    allowMixedContent: demoCleartext,
  },
  plugins: {
    // The app hides the splash itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: SPLASH_COLOR,
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: STATUS_BAR_COLOR,
      overlaysWebView: false,
    },
  },
};

export default config;
