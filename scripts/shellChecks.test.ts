/*
 * Runs the shell checks on the repository as it stands, where no problem may come out, and on the
 * same files with a fault laid over them in memory, where the matching message must. One real
 * project read from disk sits under everything; an overlay answers for the changed paths and
 * passes the rest through, so no case writes to disk or disturbs another. Many faults are edits of
 * the real text, which ties them to what the committed files hold. Further groups cover the Swift
 * package pins, PNG transparency and build numbers.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodePng } from './imagePng.ts';
import { Raster } from './imageRaster.ts';
import {
  PATHS,
  apisInUse,
  buildNumberOf,
  channelProblems,
  minimumSdkProblems,
  pngHasAlpha,
  privacyProblems,
  releaseInputProblems,
  resolvedPackageProblems,
  storeIconProblems,
  versionProblems,
  type ShellProject,
} from './shellChecks.ts';
import { projectOnDisk } from './shellProjectFiles.ts';

/**
 * Shared by every case below; the cases lay their changes over it instead of altering it.
 */
const real = projectOnDisk(join(import.meta.dirname, '..'));

/** The repository as it is, with some files changed (null: the file is gone). */
function withFiles(changes: Record<string, string | Uint8Array | null>): ShellProject {
  // The "in" test keeps two answers apart: null means the case removed the file, undefined means
  // the case does not touch it and the real file answers.
  const changed = (path: string): string | Uint8Array | null | undefined => (path in changes ? changes[path] : undefined);
  return {
    text: (path) => {
      const value = changed(path);
      if (value === undefined) return real.text(path);
      return value === null ? null : typeof value === 'string' ? value : new TextDecoder().decode(value);
    },
    bytes: (path) => {
      const value = changed(path);
      if (value === undefined) return real.bytes(path);
      return value === null ? null : typeof value === 'string' ? new TextEncoder().encode(value) : value;
    },
    // New files must be listed too, or a check that scans a folder would miss them. A changed file
    // that already exists would come up twice, so the Set keeps one.
    files: (folder) => [...new Set([...real.files(folder), ...Object.keys(changes).filter((path) => path.startsWith(`${folder}/`) && changes[path] !== null)])],
  };
}

/**
 * Gives the changes for one edited file. An edit that matches nothing throws, because the case
 * would otherwise run on an unchanged file and say nothing about its fault. With a string or a
 * pattern without the g flag, just the first match is replaced.
 */
const edit = (path: string, from: string | RegExp, to: string): Record<string, string> => {
  const text = real.text(path) ?? '';
  const next = text.replace(from, to);
  if (next === text) throw new Error(`nothing to change in ${path}`);
  return { [path]: next };
};

const CHANNELS = ['points', 'sets_results', 'newsletter'];
const ICON = `${PATHS.appIcons}/AppIcon-512@2x.png`;
/**
 * Each pixel is opaque, but without the opaque option the encoder still writes an alpha channel,
 * which is what the store icon check has to catch.
 */
const opaqueRgba = (): Uint8Array => encodePng(new Raster(4, 4, [195, 12, 63, 255]));

describe('the shell projects as committed', () => {
  // All problems go into one list, so a failure prints the messages themselves and not just a
  // count.
  it('pass every check', () => {
    expect([
      ...minimumSdkProblems(real),
      ...privacyProblems(real),
      ...storeIconProblems(real),
      ...versionProblems(real),
      ...channelProblems(real, CHANNELS, CHANNELS),
      ...releaseInputProblems(real),
      ...resolvedPackageProblems(real),
    ]).toEqual([]);
  });

  // The README is searched after the sources, and the first place found is kept. Getting the
  // README here therefore also shows that no scanned source file matched this category.
  it('find the file dates the filesystem plugin documents', () => {
    expect(apisInUse(real).get('NSPrivacyAccessedAPICategoryFileTimestamp')).toBe('node_modules/@capacitor/filesystem/README.md');
  });
});

describe('each check fails on the fault it is there for', () => {
  // Each case holds its title, the check to run, the changed files and a piece of the message
  // expected. The edits run while this list is built, so one that no longer matches stops the
  // group before its cases start.
  const cases: Array<[string, (project: ShellProject) => string[], Record<string, string | Uint8Array | null>, string]> = [
    ['the template minimum SDK', minimumSdkProblems, edit(PATHS.variablesGradle, 'minSdkVersion = 26', 'minSdkVersion = 23'), 'node_modules/@capacitor/inappbrowser needs Android API 26'],
    ['a plugin that documents a higher API', minimumSdkProblems, edit('node_modules/@capacitor/share/README.md', /^/, 'minSdkVersion = 28\n'), 'needs Android API 28 (README)'],
    ['a plugin above the iOS target', minimumSdkProblems, edit('node_modules/@capacitor/share/Package.swift', '.iOS(.v14)', '.iOS(.v17)'), 'needs iOS 17'],
    ['no privacy manifest', privacyProblems, { [PATHS.privacy]: null }, 'PrivacyInfo.xcprivacy is missing'],
    ['a manifest that is not a plist', privacyProblems, { [PATHS.privacy]: '<plist version="1.0"><dict><key>NSPrivacyTracking</key></dict></plist>' }, 'is not a valid property list'],
    ['the file-date reason left out', privacyProblems, edit(PATHS.privacy, '<string>C617.1</string>', ''), 'no reason for NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['a reason Apple does not allow', privacyProblems, edit(PATHS.privacy, 'C617.1', 'CA92.1'), 'CA92.1 is not a reason Apple allows'],
    ['tracking declared', privacyProblems, edit(PATHS.privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/, '<key>NSPrivacyTracking</key><true/>'), 'NSPrivacyTracking must be false'],
    ['the manifest outside the app', privacyProblems, edit(PATHS.pbxproj, /\t+\S+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''), 'not among the App target'],
    ['defaults read by the app itself', privacyProblems, { [`${PATHS.iosApp}/Settings.swift`]: 'let kept = UserDefaults.standard.bool(forKey: "x")' }, 'no reason for NSPrivacyAccessedAPICategoryUserDefaults, used by ios/App/App/Settings.swift'],
    ['the device identifier undeclared', privacyProblems, edit(PATHS.privacy, '<string>NSPrivacyCollectedDataTypeDeviceID</string>', '<string>NSPrivacyCollectedDataTypeCrashData</string>'), 'NSPrivacyCollectedDataTypeDeviceID is collected but not declared'],
    ['a store icon with an alpha channel', storeIconProblems, { [ICON]: opaqueRgba() }, 'has an alpha channel'],
    ['a store icon that is not a PNG', storeIconProblems, { [ICON]: 'GIF89a' }, 'not a PNG file'],
    ['the template version', versionProblems, edit(PATHS.pbxproj, /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'), 'MARKETING_VERSION 1.0 differs from package.json'],
    ['a build number below the version', versionProblems, edit(PATHS.pbxproj, /CURRENT_PROJECT_VERSION = [^;]+;/, 'CURRENT_PROJECT_VERSION = 1;'), 'CURRENT_PROJECT_VERSION 1 is below'],
    ['a version written into Gradle', versionProblems, edit(PATHS.appGradle, 'versionName appVersion', 'versionName "1.0"'), 'versionName does not come from package.json'],
    ['a client token check dropped', releaseInputProblems, edit(PATHS.appGradle, /\n\s+if \(!socialClientToken\) missing[^\n]*/, ''), 'does not check socialClientToken'],
    ['the push file check dropped', releaseInputProblems, edit(PATHS.appGradle, /\n\s+if \(!hasPushService\) missing[^\n]*/, ''), 'does not check google-services.json'],
    ['a client token written into Info.plist', releaseInputProblems, edit(PATHS.infoPlist, '<string>$(SOCIAL_CLIENT_TOKEN)</string>', '<string></string>'), 'FacebookClientToken is not the build setting SOCIAL_CLIENT_TOKEN'],
    ['the Xcode release check left out', releaseInputProblems, edit(PATHS.pbxproj, /\t+\S+ \/\* Check release inputs \*\/,\n/, ''), 'not a build phase of the App target'],
  ];
  it.each(cases)('%s', (_case, check, changes, expected) => {
    // The messages are joined and searched, so further problems caused by the same fault do not
    // fail the case.
    expect(check(withFiles(changes)).join('\n')).toContain(expected);
  });

  // One missing channel gives two problems, since "sets_results" is also the default channel in
  // the Android manifest.
  it('a channel the messages name that the adapter does not create', () => {
    expect(channelProblems(real, CHANNELS, ['points', 'newsletter'])).toEqual([
      'the Android channel "sets_results" is named in the messages but the adapter does not create it',
      `${PATHS.manifest}: the default channel "sets_results" is not created by the adapter`,
    ]);
  });
});

describe('the resolved Swift packages, once committed', () => {
  // Writes a resolution file with two pins. The second stays the same, so a difference between
  // cases comes from the first pin's version or revision; the default revision has the 40 hex
  // digits a commit needs.
  const resolved = (version: string, revision = 'a'.repeat(40)): Record<string, string> => ({
    [PATHS.packageResolved]: JSON.stringify({
      pins: [
        { identity: 'capacitor-swift-pm', location: 'https://github.com/ionic-team/capacitor-swift-pm.git', state: { revision, version } },
        { identity: 'osinappbrowserlib-ios', location: 'https://github.com/OutSystems/OSInAppBrowserLib-iOS.git', state: { revision: 'b'.repeat(40), version: '2.3.2' } },
      ],
      version: 3,
    }),
  });
  it.each([
    ['agree with the exact versions asked for', resolved('7.6.10'), []],
    ['pin another runtime', resolved('7.4.0'), ['capacitor-swift-pm.git is pinned at 7.4.0']],
    ['lack a commit', resolved('7.6.10', 'HEAD'), ['capacitor-swift-pm.git has no commit']],
  ])('%s', (_case, changes, expected) => {
    const problems = resolvedPackageProblems(withFiles(changes));
    // The length is compared first, so an extra problem fails the case even when the expected text
    // is present.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, at) => expect(problems[at]).toContain(text));
  });
});

describe('pictures and numbers', () => {
  it.each([
    ['RGB', encodePng(new Raster(2, 2, [1, 2, 3, 255]), { opaque: true }), false],
    ['RGBA, even fully opaque', encodePng(new Raster(2, 2, [1, 2, 3, 255])), true],
  ])('%s', (_case, png, alpha) => {
    // The second picture has no transparent pixel and still counts: the file's format decides, not
    // its pixels.
    expect(pngHasAlpha(png)).toBe(alpha);
  });

  // A Raster made without a colour starts out transparent, and dropping its alpha would change the
  // picture, so the encoder throws.
  it('refuses to write a transparent pixel as RGB', () => {
    expect(() => encodePng(new Raster(2, 2), { opaque: true })).toThrow('transparent pixel');
  });

  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.0.0-beta.1', 20000],
  ])('the build number of %s is %i', (version, build) => {
    // For 1.2.3 the sum is 10000 + 200 + 3 = 10203. The beta suffix adds nothing, so 2.0.0-beta.1
    // gives 20000.
    expect(buildNumberOf(version)).toBe(build);
  });
});
