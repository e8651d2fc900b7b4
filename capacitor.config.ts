/// <reference types="@capacitor-firebase/authentication" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.wunelo',
  appName: 'Wunelo',
  webDir: 'dist',
  // The WebView shows the bundled app from https://localhost and goes nowhere else. Links leave
  // through the system (Instagram or the browser); the backend is reached through native HTTP.
  server: {
    androidScheme: 'https',
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    // WebView debugging is not set here: Capacitor then allows it in debuggable builds only.
  },
  // Capacitor's bridge log prints every plugin call with its arguments and results, which would
  // put identity tokens and Authorization headers into the device log.
  loggingBehavior: 'none',
  plugins: {
    // The HTTP layer calls native HTTP itself; fetch and XHR keep their own WebView behaviour.
    CapacitorHttp: { enabled: false },
    // The small status-bar icon of the draw notices: white on transparent, tinted brand red.
    LocalNotifications: {
      smallIcon: 'ic_stat_wunelo',
      iconColor: '#F47272',
    },
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['google.com', 'apple.com'],
    },
  },
};

export default config;
