import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.wayquill.app',
  appName: 'Wayquill',
  webDir: 'dist',
};

export default config;
