import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mopsel.app',
  appName: 'Mopsel',
  webDir: 'dist',
  android: { allowMixedContent: true },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
    // Covered only while a lock code is set; the lock turns it on and off.
    PrivacyScreen: { enable: false },
  },
};

export default config;
