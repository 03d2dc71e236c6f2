import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_NAME } from './src/config/appFacts.js';
import { PRIMARY_BLUE } from './src/config/brandColours.js';
import { cardServiceUrlForBuild } from './src/config/buildCardServiceUrl.js';
import { privacyPolicyUrlForBuild } from './src/config/privacyPolicyUrl.js';

// Checked here so that a build aimed at an unusable card service address, or at none, stops with a clear
// message; only the dev server falls back to the local card service.
cardServiceUrlForBuild(process.env.EXPO_PUBLIC_CARD_SERVICE_URL, process.argv, (line) => console.warn(line));
// The same for the card office's privacy policy, which both stores ask the app to link to.
privacyPolicyUrlForBuild(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, process.argv);

/**
 * Android's versionCode from a "major.minor.patch" version: 1.2.3 is 10203, so every release counts up.
 * EAS production builds count it up themselves (see eas.json); this is what local builds carry.
 */
function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch with minor and patch below 100`);
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

/**
 * Keep rules that no library brings: the picker's crop screen reads a field and a method of the cropper
 * library by name, and quietly loses its styling when R8 renames them. The app does not open that
 * screen (it asks for no editing), but a build that starts to should not break in release only.
 */
const ANDROID_KEEP_RULES = `-keepclassmembers class com.canhub.cropper.CropImageActivity {
  *** cropImageOptions;
  void setCustomizations();
}`;

/** The one place to change the app's version; the platforms' build numbers follow from it. */
const VERSION = '1.0.0';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'vantor-cards-generator',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.vantor.cardsgenerator',
    versionCode: versionCodeOf(VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // The layer a themed launcher (Android 13 and later) tints in the wallpaper's colours.
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: PRIMARY_BLUE,
    },
    permissions: ['android.permission.CAMERA'],
    // Added by React Native's template and by libraries, and never used: the app only takes photos.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  ios: {
    bundleIdentifier: 'com.vantor.cardsgenerator',
    supportsTablet: false,
    buildNumber: VERSION,
    // The app uses only the system's HTTPS, which is exempt from export documentation.
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
    // What leaves the phone: the student's photo and the upload code that names the student, both sent
    // to the card office's service only, to make the student's card. They are tied to that student
    // (linked) and never used to track. store/app-store-privacy.md gives the App Store answers that match.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The required-reason APIs that the linked libraries call, with the reasons their own
      // PrivacyInfo.xcprivacy files give. Declared here as well because a precompiled module carries no
      // manifest of its own for `pod install` to merge; the merge keeps these either way.
      NSPrivacyAccessedAPITypes: [
        {
          // File dates: React Native (React, cxxreact), boost, glog and RCT-Folly (C617.1);
          // expo-file-system's file info (0A2A.1, 3B52.1).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          // Free disk space: expo-file-system (NSFileSystemFreeSize,
          // NSURLVolumeAvailableCapacityForImportantUsageKey).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
        {
          // The app's own defaults: React Native, expo-constants, expo-localization, expo-system-ui.
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          // Time since boot: boost (React Native's third-party pods).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhotosorVideos',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
    },
  },
  web: {
    output: 'single',
    name: APP_NAME,
    shortName: 'Vantor Cards',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Makes Android honour userInterfaceStyle: light (the app has no dark theme).
    'expo-system-ui',
    [
      'expo-build-properties',
      {
        android: {
          // R8 shrinks and obfuscates the release build's code and drops unused resources. The
          // libraries bring their own keep rules (React Native, the Expo modules, expo-image's Glide);
          // Metro's images are kept by the keep.xml the Expo CLI writes with the bundle.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: ANDROID_KEEP_RULES,
        },
        ios: {
          // Build the Expo modules and their pods from source: the precompiled expo-image brings an
          // SDWebImage.xcframework without the privacy manifest that Apple requires of SDWebImage, and
          // precompiled modules carry none of their own; from source, each pod's resource bundle holds
          // its PrivacyInfo.xcprivacy and `pod install` merges them into the app's.
          usePrecompiledModules: false,
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: PRIMARY_BLUE,
      },
    ],
    // English (United States) only, laid out left to right whatever the device's language: the crop
    // screen's geometry assumes left to right.
    ['expo-localization', { supportsRTL: false, forcesRTL: false, supportedLocales: ['en-US'] }],
    './plugins/withCameraStoragePermission.js',
    './plugins/withOptionalAutofocus.js',
    [
      'expo-image-picker',
      {
        cameraPermission: `${APP_NAME} uses the camera to take the photo that is printed on your student card.`,
        // Never shown: the app never asks for the photo library. Apple's upload check still wants it,
        // because linked code (the picker, expo-image, the manipulator) can call the Photos APIs.
        photosPermission: `${APP_NAME} does not use your photo library: your card photo is taken with the camera.`,
        microphonePermission: false,
      },
    ],
  ],
});
