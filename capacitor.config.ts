import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nl.qx.tavrion',
  appName: 'QX Tavrion',
  webDir: 'dist',
  backgroundColor: '#003082',
  // Travellers may enlarge text beyond the app's own text-size limit by pinching.
  zoomEnabled: true,
  loggingBehavior: 'none',
  server: {
    // The app's own pages come from a secure origin; iOS cannot serve its own pages over
    // https, so it keeps Capacitor's own scheme there.
    androidScheme: 'https',
    // No outside page ever opens inside the app: links go to the system browser.
    allowNavigation: [],
  },
  android: {
    // Debuggable web content only in debug builds (Capacitor's own switch for those).
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    contentInset: 'never',
  },
  plugins: {
    // The native HTTP replacement cannot abort requests, so the app's time-out would not work.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
