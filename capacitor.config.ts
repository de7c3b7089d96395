import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mopsel.app',
  appName: 'Mopsel',
  webDir: 'dist',
  android: { allowMixedContent: true },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
