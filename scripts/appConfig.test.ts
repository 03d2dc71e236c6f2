import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRIMARY_BLUE } from '../src/config/brandColours';
import { ROOT, runExpo } from '../src/testing/expoCli';
import { Resvg } from '@resvg/resvg-js';

import { ASSETS, ICONS, iconSvg, renderIcon } from './icons';
import { readPngHeader } from './png';

const SLOW = 120_000;

describe('the app config as the Expo CLI reads it', () => {
  let config: Record<string, any>;

  beforeAll(() => {
    const run = runExpo(
      ['config', '--json', '--type', 'public'],
      ROOT,
      'https://cards.example.edu/api/cards',
    );
    expect(run.status).toBe(0);
    config = JSON.parse(run.stdout);
  }, SLOW);

  test("has the app's own icon, adaptive icon, favicon and splash on the primary blue", () => {
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: PRIMARY_BLUE,
    });
    expect(config.web.favicon).toBe('./assets/favicon.png');
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/splash-icon.png', backgroundColor: PRIMARY_BLUE }),
    ]);
  });

  test('takes both build numbers from the version', () => {
    expect(config.version).toBe('1.0.0');
    expect(config.android.versionCode).toBe(10000);
    expect(config.ios.buildNumber).toBe('1.0.0');
  });

  test('asks for the camera only and blocks what the libraries add', () => {
    expect(config.android.permissions).toEqual(['android.permission.CAMERA']);
    expect([...config.android.blockedPermissions].sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  test('declares the photo and the upload code as collected for the app to work, tied to the student, never tracking', () => {
    const collected = (type: string) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    expect(config.ios.privacyManifests).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        collected('NSPrivacyCollectedDataTypePhotosorVideos'),
        collected('NSPrivacyCollectedDataTypeUserID'),
      ],
    });
  });

  test('shrinks the code and resources of Android release builds', () => {
    const [, properties] = config.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
    );
    expect(properties.android).toMatchObject({
      enableMinifyInReleaseBuilds: true,
      enableShrinkResourcesInReleaseBuilds: true,
    });
  });

  test('is light only, left to right and en-US only', () => {
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.plugins).toContain('expo-system-ui');
    expect(config.ios.infoPlist).toMatchObject({
      ExpoLocalization_supportsRTL: false,
      ExpoLocalization_forcesRTL: false,
      CFBundleLocalizations: ['en-US'],
      ITSAppUsesNonExemptEncryption: false,
    });
  });
});

describe('a build without a privacy policy', () => {
  test(
    '`expo config` stops with a message naming the setting',
    () => {
      const run = runExpo(['config', '--json'], ROOT, 'https://cards.example.edu/api/cards', null);
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('EXPO_PUBLIC_PRIVACY_POLICY_URL is not set');
    },
    SLOW,
  );
});

describe('a build without a card service', () => {
  test.each([
    [['config', '--json']],
    [['export', '--platform', 'android', '--output-dir', join(ROOT, '.test-results', 'never-written')]],
  ])(
    '`expo %j` stops with a message naming the setting',
    (args) => {
      const run = runExpo(args, ROOT, undefined);
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('EXPO_PUBLIC_CARD_SERVICE_URL is not set');
    },
    SLOW,
  );
});

describe('the committed icons', () => {
  const mark = readFileSync(join(ASSETS, 'mark.svg'), 'utf8');

  test.each(ICONS.map((target) => [target.file, target] as const))(
    '%s is made from the mark as it is now',
    (file, target) => {
      const committed = readFileSync(join(ASSETS, file));
      expect(readPngHeader(committed)).toEqual({
        width: target.size,
        height: target.size,
        bitDepth: 8,
        colourType: target.background === undefined ? 6 : 2,
      });
      // Fails when the mark changed and `npm run icons` was not run again.
      expect(committed.equals(renderIcon(mark, target))).toBe(true);
    },
  );

  test("the themed icon's layer is the card's shape alone: white where drawn, its portrait and lines cut out", () => {
    const target = ICONS.find((icon) => icon.monochrome)!;
    const { pixels, width } = new Resvg(iconSvg(mark, target)).render();
    const scale = (target.size / 100) * target.markScale;
    const offset = (target.size - 100 * scale) / 2;
    /** The alpha at a point of the mark's 100 x 100 box. */
    const alphaAt = (x: number, y: number) =>
      pixels[(Math.round(offset + y * scale) * width + Math.round(offset + x * scale)) * 4 + 3];
    expect([
      alphaAt(50, 26), // the card
      alphaAt(88, 74),
      alphaAt(20, 33), // the portrait's background
      alphaAt(31, 45), // the face
      alphaAt(60, 41), // a line of text
      alphaAt(50, 10), // outside the card
    ]).toEqual([255, 255, 0, 0, 0, 0]);
    // White everywhere it is drawn: the renderer's colours are premultiplied, so each equals the alpha.
    let notWhite = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      if (pixels[i] !== alpha || pixels[i + 1] !== alpha || pixels[i + 2] !== alpha) notWhite += 1;
    }
    expect(notWhite).toBe(0);
  });

  test('the store icon carries no alpha channel, which the App Store refuses', () => {
    expect(readPngHeader(readFileSync(join(ASSETS, 'icon.png'))).colourType).toBe(2);
  });
});
