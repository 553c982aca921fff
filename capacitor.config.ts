import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.wayquill.app',
  appName: 'Wayquill',
  webDir: 'dist',
  // HTTPS only: the app's own pages load from https://localhost and nothing may fall back to plain HTTP.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // The white silhouette of the logo (android/app/src/main/res/drawable/ic_stat_wayquill.xml).
    LocalNotifications: { smallIcon: 'ic_stat_wayquill' },
    // Foreground messages are shown by the app itself as local notifications, so the push service shows none.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
