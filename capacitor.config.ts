import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dov.edadedudod.uru',
  appName: 'QuindalVPN',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Requests go through CapacitorHttp.request explicitly; fetch stays unpatched.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
