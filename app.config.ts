// The app's Expo config, evaluated in Node by the Expo CLI (start, export,
// prebuild) and by EAS Build: names, versions, icons and native settings. It
// refuses to configure a store build that would talk to a development server
// (see plugins/storeBuildSettings.ts).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkStoreBuildSettings } from './plugins/storeBuildSettings.ts';
import { APP_NAME } from './src/app/appName.ts';

const NAVY = '#0A1128';
const CAMERA_TEXT =
  'Lumora uses the camera to take your duty selfie and to scan attendance and event QR codes.';

/**
 * Android permissions the template or a library asks for that nothing in the
 * app uses. The release manifest keeps CAMERA, INTERNET and NetInfo's
 * ACCESS_NETWORK_STATE (it needs it to hear about connectivity changes).
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  // The template's; React Native's dev overlay wants it in debug builds, which
  // keep it through their own manifest.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The template's and expo-file-system's; the app reads only the photos the
  // camera writes into its own storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template's; nothing vibrates.
  'android.permission.VIBRATE',
  // NetInfo's, for Wi-Fi details (SSID, strength) the app never reads; NetInfo
  // checks for it before using it.
  'android.permission.ACCESS_WIFI_STATE',
];

export default function appConfig(_context: ConfigContext): ExpoConfig {
  checkStoreBuildSettings(process.env);
  return {
    name: APP_NAME,
    slug: 'lumora-mobile-app',
    scheme: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: NAVY,
    ios: {
      bundleIdentifier: 'academy.lumora.mobile',
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_TEXT,
      },
    },
    android: {
      package: 'academy.lumora.mobile',
      versionCode: 1,
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: NAVY,
      },
    },
    web: {
      name: 'Lumora Academy',
      shortName: 'Lumora',
      backgroundColor: NAVY,
      themeColor: '#0F172A',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_TEXT,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // The token is kept without biometric protection, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          backgroundColor: NAVY,
          image: './assets/splash-icon.png',
          imageWidth: 120,
          resizeMode: 'contain',
        },
      ],
      './plugins/withRegisteredName.js',
      './plugins/withReleaseSigning.js',
      './plugins/withMarketingVersion.js',
    ],
  };
}
