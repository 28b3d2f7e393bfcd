// The app's Expo config, evaluated in Node by the Expo CLI (start, export,
// prebuild) and by EAS Build: names, versions, icons and native settings. It
// refuses to configure a store build that would talk to a development server,
// a LAN or a placeholder (see plugins/storeBuildSettings.ts).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkStoreBuildSettings, type EasJson } from './plugins/storeBuildSettings.ts';
import { APP_NAME } from './src/app/appName.ts';

const NAVY = '#0A1128';
// What each portal uses the camera for; store/privacy-facts.json carries the same text.
const CAMERA_TEXT =
  "Staff use the camera for the duty selfie (proof of presence) and to scan students' ID QR codes for attendance. Students use it to scan an academy event's QR code.";

/** The build profiles, which say which builds are store builds; none without the file. */
function readEasJson(projectRoot: string): EasJson {
  const path = join(projectRoot, 'eas.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as EasJson) : {};
}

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

export default function appConfig(context: ConfigContext): ExpoConfig {
  const storeBuild =
    checkStoreBuildSettings(process.env, readEasJson(context.projectRoot)) !== null;
  return {
    name: APP_NAME,
    slug: 'lumora-mobile-app',
    scheme: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: NAVY,
    // No android.versionCode or ios.buildNumber: EAS keeps the build number of
    // the store builds (eas.json: remote version source, auto-increment), so no
    // second upload repeats one. The update check compares the app's own
    // version code, APP_VERSION_CODE in src/config.ts, which is not this number.
    ios: {
      bundleIdentifier: 'academy.lumora.mobile',
      supportsTablet: false,
      // Only the system's HTTPS: exempt from export documentation, so App Store
      // Connect does not ask again with every upload.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSCameraUsageDescription: CAMERA_TEXT,
        // The template allows plain http to local addresses, which development
        // builds need for a server on the LAN; a store build talks HTTPS to the
        // academy's server alone.
        ...(storeBuild ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
      },
    },
    android: {
      package: 'academy.lumora.mobile',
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
