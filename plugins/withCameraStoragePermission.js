// A config plugin, in plain JavaScript because the Expo CLI loads it with Node's own require.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The camera picker asks for WRITE_EXTERNAL_STORAGE together with CAMERA only below Android 10 (API 29),
 * where the camera app writes the photo to shared storage; from 29 on it needs nothing but CAMERA. The
 * app's manifest therefore declares the permission up to API 28 and replaces the wider maxSdkVersion that
 * the picker library and the project template declare.
 */
const withCameraStoragePermission = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    mod.modResults = manifest;
    return mod;
  });

module.exports = withCameraStoragePermission;
