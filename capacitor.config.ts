/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.korvel.app',
  appName: 'Korvel',
  webDir: 'dist',
  plugins: {
    // Device requests go through native HTTP, so the web view's CORS and header limits do not apply.
    CapacitorHttp: { enabled: true },
    // The keyboard covers the page instead of shrinking it: the screens make room for it themselves
    // (the editor keeps its toolbar above it), from the keyboard's reported height. On Android the
    // activity's windowSoftInputMode "adjustNothing" does the same.
    Keyboard: { resize: 'none' as KeyboardResize },
    // Only the identity providers the app signs in with are bundled.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
    // The hourly notification sync, scheduled by the plugin at start. On Android the runner's key-value
    // store is the preferences file named by its label, and the app's preferences are the file
    // "CapacitorStorage": one name makes them one store, so the job and the app share the sync marker,
    // the language and the session the app mirrors for the job.
    BackgroundRunner: {
      label: 'CapacitorStorage',
      src: 'runners/background.js',
      event: 'pushSync',
      repeat: true,
      interval: 60,
      autoStart: true,
    },
  },
};

export default config;
