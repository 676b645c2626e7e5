import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumivo.mobile',
  appName: 'Lumivo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app turns each foreground message into a local notification itself; with "alert" the plugin
    // would post a second one.
    PushNotifications: { presentationOptions: [] },
    // The status-bar icon and accent of the app's notifications (drawable/launcher_icon, the accent colour).
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#9C3FE4' },
    // Google's chooser only: the Firebase JS SDK signs in with the token, as in the browser.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
