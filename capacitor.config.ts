/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone app's settings. `npx cap sync` copies them, with the phone build (`npm run build:phone`
// writes dist-phone/), into the native projects android/ and ios/.

const BRAND = '#1d4f91';

const config: CapacitorConfig = {
  appId: 'ru.talvik.main',
  appName: 'Талвик',
  webDir: 'dist-phone',
  plugins: {
    // Hidden by the app once its menu is on the page, so the start never shows a blank page.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: BRAND,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // The lesson reminders: the lesson glyph in the status bar (assets-src/native.ts draws it), in the brand's blue.
    LocalNotifications: {
      smallIcon: 'ic_stat_reminder',
      iconColor: BRAND,
    },
    // Light text on the headers' blue, above the page rather than over it (the app then follows the look).
    StatusBar: {
      style: 'DARK',
      backgroundColor: BRAND,
      overlaysWebView: false,
    },
  },
};

export default config;
