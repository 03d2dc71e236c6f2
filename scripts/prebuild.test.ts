import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { PRIMARY_BLUE } from '../src/config/brandColours';
import { copyProject, ROOT, runExpo } from '../src/testing/expoCli';
import { readPngHeader } from './png';

/** The required-reason API categories of a privacy manifest, each with its reasons in order. */
function reasonsOf(manifest: Record<string, any>): Map<string, string[]> {
  const types: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[] =
    manifest.NSPrivacyAccessedAPITypes ?? [];
  return new Map(
    types.map((type) => [type.NSPrivacyAccessedAPIType, [...type.NSPrivacyAccessedAPITypeReasons].sort()]),
  );
}

/** The privacy manifests that the installed libraries ship for their pods. */
function libraryPrivacyManifests(): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') found.push(path);
      // Test apps and build output hold copies, not what the app links.
      else if (entry.isDirectory() && depth < 4 && !/^(\.|build$|example$|__tests__$)/.test(entry.name)) {
        walk(path, depth + 1);
      }
    }
  };
  const modules = join(ROOT, 'node_modules');
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    const scoped = name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(name, inner))
      : [name];
    for (const pkg of scoped) walk(join(modules, pkg), 0);
  }
  return found;
}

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

  test('Info.plist has the camera text, the photo library one, no export-controlled encryption, en-US and no right to left', () => {
    const key = (name: string) =>
      new RegExp(`<key>${name}</key>\\s*(<[^>]+>(?:[^<]*</[^>]+>)?)`).exec(infoPlist)?.[1];
    expect(key('NSCameraUsageDescription')).toBe(
      '<string>Vantor Cards Generator uses the camera to take the photo that is printed on your student card.</string>',
    );
    // Never shown (the app never asks for the library), but Apple's upload check refuses a binary whose
    // linked code can call the Photos APIs without it.
    expect(key('NSPhotoLibraryUsageDescription')).toBe(
      '<string>Vantor Cards Generator does not use your photo library: your card photo is taken with the camera.</string>',
    );
    expect(infoPlist.match(/<key>NS\w+UsageDescription<\/key>/g)).toEqual([
      '<key>NSCameraUsageDescription</key>',
      '<key>NSPhotoLibraryUsageDescription</key>',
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

  test("iOS's manifest declares every required-reason API, with every reason, that the libraries' own manifests give", () => {
    const ours = reasonsOf(
      plist.parse(readFileSync(join(project.dir, 'ios', iosApp, 'PrivacyInfo.xcprivacy'), 'utf8')),
    );
    expect(Object.fromEntries(ours)).toEqual({
      NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['0A2A.1', '3B52.1', 'C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
    // An upgrade that brings a library with a new category or reason fails here until the app declares it.
    const libraries = libraryPrivacyManifests();
    expect(libraries.length).toBeGreaterThanOrEqual(5);
    for (const file of libraries) {
      for (const [category, reasons] of reasonsOf(plist.parse(readFileSync(file, 'utf8')))) {
        expect({ file, category, reasons: ours.get(category) }).toEqual({
          file,
          category,
          reasons: expect.arrayContaining(reasons),
        });
      }
    }
  });

  test('iOS builds the Expo modules from source, so that their pods bring their privacy manifests', () => {
    const properties = JSON.parse(
      readFileSync(join(project.dir, 'ios', 'Podfile.properties.json'), 'utf8'),
    ) as Record<string, string>;
    expect(properties.EXPO_USE_PRECOMPILED_MODULES).toBe('false');
    expect(properties['apple.privacyManifestAggregationEnabled']).toBe('true');
    // The Podfile turns the property into the switch CocoaPods reads, over EAS Build's own setting.
    const podfile = readFileSync(join(project.dir, 'ios', 'Podfile'), 'utf8');
    expect(podfile).toContain(
      "ENV['EXPO_USE_PRECOMPILED_MODULES'] = '0' if podfile_properties['EXPO_USE_PRECOMPILED_MODULES'] == 'false'",
    );
  });

  test('Android needs a rear camera but not autofocus, so fixed-focus phones see the app', () => {
    const features = [...manifest.matchAll(/<uses-feature ([^>]*?)\/>/g)].map(([, attributes]) => {
      const get = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes ?? '')?.[1];
      return [get('android:name'), get('android:required')];
    });
    expect(Object.fromEntries(features)).toEqual({
      'android.hardware.camera': 'true',
      'android.hardware.camera.autofocus': 'false',
    });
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
