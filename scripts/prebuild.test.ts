import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { PRIMARY_BLUE } from '../src/config/brandColours';
import { copyProject, runExpo } from '../src/testing/expoCli';
import { readPngHeader } from './png';

/**
 * `expo prebuild` writes the native projects a store build is made from; it runs offline from the
 * template inside the expo package, in a copy of the project so the work tree stays as it is.
 */
describe('the native projects that prebuild writes', () => {
  let project: ReturnType<typeof copyProject>;
  let manifest: string;
  let infoPlist: string;
  let iosApp: string;

  beforeAll(() => {
    project = copyProject();
    const run = runExpo(['prebuild', '--no-install'], project.dir, 'https://cards.example.edu/api/cards');
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
    manifest = readFileSync(
      join(project.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const found = readdirSync(join(project.dir, 'ios')).find((name) =>
      existsSync(join(project.dir, 'ios', name, 'Info.plist')),
    );
    if (found === undefined) throw new Error('prebuild wrote no Info.plist');
    iosApp = found;
    infoPlist = readFileSync(join(project.dir, 'ios', iosApp, 'Info.plist'), 'utf8');
  }, 180_000);

  afterAll(() => project?.remove());

  test('the Android manifest asks for the camera and the internet only, and removes what libraries add', () => {
    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*?)\/>/g)].map(([, attributes]) => {
      const get = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes ?? '')?.[1];
      return [get('android:name'), get('tools:node') ?? get('android:maxSdkVersion') ?? 'kept'];
    });
    expect(Object.fromEntries(permissions)).toEqual({
      'android.permission.CAMERA': 'kept',
      'android.permission.INTERNET': 'kept',
      // The camera picker asks for it below Android 10 only.
      'android.permission.WRITE_EXTERNAL_STORAGE': '28',
      'android.permission.READ_EXTERNAL_STORAGE': 'remove',
      'android.permission.RECORD_AUDIO': 'remove',
      'android.permission.SYSTEM_ALERT_WINDOW': 'remove',
      'android.permission.VIBRATE': 'remove',
    });
    // A library's wider maxSdkVersion for the same permission must give way to the app's.
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE"[^>]*tools:replace="android:maxSdkVersion"/);
  });

  test('Android takes en-US as the one locale, the light style, and no right-to-left layout', () => {
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    const locales = readFileSync(
      join(project.dir, 'android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml'),
      'utf8',
    );
    expect([...locales.matchAll(/android:name="([^"]*)"/g)].map(([, name]) => name)).toEqual(['en-US']);
    const strings = readFileSync(
      join(project.dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    expect(strings).toMatch(/name="ExpoLocalization_supportsRTL"[^>]*>false</);
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  test('Info.plist has the camera text only, no export-controlled encryption, en-US and no right to left', () => {
    const key = (name: string) =>
      new RegExp(`<key>${name}</key>\\s*(<[^>]+>(?:[^<]*</[^>]+>)?)`).exec(infoPlist)?.[1];
    expect(key('NSCameraUsageDescription')).toBe(
      '<string>Vantor Cards Generator uses the camera to take the photo that is printed on your student card.</string>',
    );
    expect(infoPlist.match(/<key>NS\w+UsageDescription<\/key>/g)).toEqual([
      '<key>NSCameraUsageDescription</key>',
    ]);
    expect(key('ITSAppUsesNonExemptEncryption')).toBe('<false/>');
    expect(key('ExpoLocalization_supportsRTL')).toBe('<false/>');
    expect(key('UIUserInterfaceStyle')).toBe('<string>Light</string>');
    expect(infoPlist).toMatch(
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en-US<\/string>\s*<\/array>/,
    );
  });

  test("the icons and the splash are the app's own, on the primary blue, and the iOS icon stays opaque", () => {
    const res = join(project.dir, 'android', 'app', 'src', 'main', 'res');
    const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain(`<color name="iconBackground">${PRIMARY_BLUE}</color>`);
    expect(colours).toContain(`<color name="splashscreen_background">${PRIMARY_BLUE}</color>`);
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    // The themed icon's layer, made at every density.
    expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(readdirSync(join(res, `mipmap-${density}`))).toContainEqual(
        expect.stringMatching(/^ic_launcher_monochrome\.(png|webp)$/),
      );
    }
    const appIcon = join(project.dir, 'ios', iosApp, 'Images.xcassets', 'AppIcon.appiconset');
    const icon = readFileSync(join(appIcon, 'App-Icon-1024x1024@1x.png'));
    expect(readPngHeader(icon)).toMatchObject({ width: 1024, height: 1024, colourType: 2 });
  });

  test('iOS ships a privacy manifest: the photo and the upload code, for the app to work, and no tracking', () => {
    const manifest = plist.parse(
      readFileSync(join(project.dir, 'ios', iosApp, 'PrivacyInfo.xcprivacy'), 'utf8'),
    );
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual(
      ['NSPrivacyCollectedDataTypePhotosorVideos', 'NSPrivacyCollectedDataTypeUserID'].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    );
    // A manifest outside the app's resources would not reach the store build.
    const xcodeProject = readdirSync(join(project.dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
    const pbxproj = readFileSync(join(project.dir, 'ios', xcodeProject!, 'project.pbxproj'), 'utf8');
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });

  test("Android release builds are shrunk by R8, resources too, with the app's keep rules", () => {
    const android = join(project.dir, 'android');
    const properties = readFileSync(join(android, 'gradle.properties'), 'utf8');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // The release build type reads both, and R8 takes the rules file.
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
    expect(gradle).toMatch(/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
    expect(gradle).toContain('"proguard-rules.pro"');
    expect(readFileSync(join(android, 'app', 'proguard-rules.pro'), 'utf8')).toContain(
      '-keepclassmembers class com.canhub.cropper.CropImageActivity {',
    );
  });
});
