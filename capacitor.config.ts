import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.app',
  appName: 'Korvel',
  webDir: 'dist',
  plugins: {
    // Device requests go through native HTTP, so the web view's CORS and header limits do not apply.
    CapacitorHttp: { enabled: true },
    // Only the identity providers the app signs in with are bundled.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
  },
};

export default config;
