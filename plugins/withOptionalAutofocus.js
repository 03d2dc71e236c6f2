// A config plugin, in plain JavaScript because the Expo CLI loads it with Node's own require.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The CAMERA permission makes Google Play take `android.hardware.camera` and
 * `android.hardware.camera.autofocus` as required features, which hides the app from phones whose rear
 * camera has a fixed focus. The photo for a card needs a rear camera, not autofocus: the manifest says so.
 */
const FEATURES = [
  { name: 'android.hardware.camera', required: 'true' },
  { name: 'android.hardware.camera.autofocus', required: 'false' },
];

const withOptionalAutofocus = (config) =>
  withAndroidManifest(config, (mod) => {
    const names = new Set(FEATURES.map((feature) => feature.name));
    const others = (mod.modResults.manifest['uses-feature'] ?? []).filter(
      (entry) => !names.has(entry.$['android:name']),
    );
    mod.modResults.manifest['uses-feature'] = [
      ...others,
      ...FEATURES.map((feature) => ({
        $: { 'android:name': feature.name, 'android:required': feature.required },
      })),
    ];
    return mod;
  });

module.exports = withOptionalAutofocus;
