import type { CapacitorConfig } from '@capacitor/cli';

// A town's build sets its own app id and name through these variables (see README).
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'org.example.townapp',
  appName: process.env.APP_NAME ?? 'Town',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
