// What the phone shell's projects must hold for a store build, checked on the files alone: no
// Gradle or Xcode runs here. Each check gives the problems it found, in words; none is fine.
import { posix } from 'node:path';
import { readPlist, type PlistValue } from './shellPlist.ts';

/** The project's files, by path from the repository root; null where a file is missing. */
export interface ShellProject {
  /**
   * Null stands for a missing file, which is not the same as an empty one: some checks report it,
   * while others read it as empty text.
   */
  text(path: string): string | null;
  bytes(path: string): Uint8Array | null;
  /** Files under a folder (recursively), by path from the repository root. */
  files(folder: string): string[];
}

/**
 * Paths are relative to the repository root with forward slashes. The version script and the tests
 * use the same table, so a moved file is changed here once.
 */
export const PATHS = {
  packageJson: 'package.json',
  variablesGradle: 'android/variables.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  spmPackage: 'ios/App/CapApp-SPM/Package.swift',
  infoPlist: 'ios/App/App/Info.plist',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  appIcons: 'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  packageResolved: 'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved',
  iosApp: 'ios/App/App',
  capacitorIos: 'node_modules/@capacitor/ios/Capacitor',
} as const;

/** The build number that goes with a version when none is given: major * 10000 + minor * 100 + patch. */
export function buildNumberOf(version: string): number {
  // The pattern is tied to the start but not to the end, so a suffix is ignored: 2.0.0-beta.1 gets
  // the same number as 2.0.0.
  const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  // Numbers rise with versions as long as minor and patch stay below 100: 1.2.99 gives 10299, just
  // under the 10300 of 1.3.0.
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

/**
 * Throws instead of returning a problem, because neither the version check nor the script that
 * writes the iOS version can go on without it. A missing package.json and one without a version
 * string end in the same error.
 */
export function packageVersion(project: ShellProject): string {
  const text = project.text(PATHS.packageJson);
  const version = text ? (JSON.parse(text) as { version?: unknown }).version : undefined;
  if (typeof version !== 'string') throw new Error('package.json has no version');
  return version;
}

/**
 * Reads the first match's first group, so the pattern must have a capture group around the digits.
 * Null covers both a missing file and a text without a match; callers then treat the limit as not
 * stated.
 */
const number = (pattern: RegExp, text: string | null): number | null => {
  const found = text ? pattern.exec(text) : null;
  return found ? Number(found[1]) : null;
};

// ---- minimum SDKs

/** The plugin folders Capacitor wired into a project, by path from the repository root. */
function androidPluginFolders(project: ShellProject): string[] {
  const settings = project.text(PATHS.settingsGradle) ?? '';
  // The paths in the settings file start from android/, so '../node_modules/x/android' becomes
  // 'node_modules/x/android'. The filter drops Capacitor's own runtime, whose folder ends in
  // /capacitor, and leaves the plugins.
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((match) => posix.normalize(posix.join('android', match[1] ?? '')))
    .filter((folder) => !folder.endsWith('/capacitor'));
}

function iosPluginFolders(project: ShellProject): string[] {
  const manifest = project.text(PATHS.spmPackage) ?? '';
  // These paths start from the folder of Package.swift, three levels down, and lead to the
  // plugin's root, whereas the Android list leads to its android subfolder.
  return [...manifest.matchAll(/path: "([^"]+)"/g)].map((match) => posix.normalize(posix.join('ios/App/CapApp-SPM', match[1] ?? '')));
}

/**
 * Takes the project's own minimum on each platform and reports every plugin that states a higher
 * one. A plugin that states none is passed over, and an equal number is fine.
 */
export function minimumSdkProblems(project: ShellProject): string[] {
  const problems: string[] = [];
  const projectMin = number(/minSdkVersion\s*=\s*(\d+)/, project.text(PATHS.variablesGradle));
  // With no project minimum there is nothing to compare the plugins with, so the check ends here,
  // before the iOS part.
  if (projectMin === null) return [`${PATHS.variablesGradle}: no minSdkVersion`];
  for (const folder of androidPluginFolders(project)) {
    // The README lies beside the android folder, so the parent is needed; it also names the plugin
    // in the message.
    const plugin = posix.dirname(folder);
    // Accepts a plain number or the usual fallback form. In "minSdkVersion
    // project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 23" the optional part
    // is skipped and 23 is read, the plugin's own minimum.
    const fromGradle = number(/minSdkVersion\s+(?:project\.hasProperty\('minSdkVersion'\)\s*\?\s*rootProject\.ext\.minSdkVersion\s*:\s*)?(\d+)/, project.text(`${folder}/build.gradle`));
    // A README can ask for more than the Gradle file does, so both are read and each can give its
    // own problem.
    const fromReadme = number(/minSdkVersion\s*=\s*(\d+)/, project.text(`${plugin}/README.md`));
    for (const [where, needed] of [['build.gradle', fromGradle], ['README', fromReadme]] as const) {
      if (needed !== null && needed > projectMin) problems.push(`${plugin} needs Android API ${needed} (${where}); the project's minSdkVersion is ${projectMin}`);
    }
  }
  const targets = [...(project.text(PATHS.pbxproj) ?? '').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => Number(match[1]));
  // The target is written once per build configuration. The lowest one counts, since a plugin must
  // fit all of them: with 15.0 and 16.0, a plugin that needs iOS 16 is reported.
  const iosMin = targets.length > 0 ? Math.min(...targets) : null;
  // The Android problems found so far are kept in the early return.
  if (iosMin === null) return [...problems, `${PATHS.pbxproj}: no IPHONEOS_DEPLOYMENT_TARGET`];
  for (const plugin of iosPluginFolders(project)) {
    const needed = number(/\.iOS\(\.v(\d+)\)/, project.text(`${plugin}/Package.swift`));
    if (needed !== null && needed > iosMin) problems.push(`${plugin} needs iOS ${needed}; the project's deployment target is ${iosMin}`);
  }
  return problems;
}

// ---- privacy manifest

/** Apple's required-reason API categories: how their use shows in source, and the reasons allowed. */
const REQUIRED_REASON_APIS: Record<string, { uses: RegExp; reasons: readonly string[] }> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|getattrlistbulk|fgetattrlist|fstat|lstat|fstatat)\b/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { uses: /\b(?:systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statfs|fstatfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { uses: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
  NSPrivacyAccessedAPICategoryUserDefaults: { uses: /\b(?:NS)?UserDefaults\b/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
};

/** The data the app sends off the phone, which the manifest must declare. */
const COLLECTED_DATA = ['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeName', 'NSPrivacyCollectedDataTypeUserID'] as const;

/** Every required-reason category the app's code and its plugins use, with where it shows. */
export function apisInUse(project: ShellProject): Map<string, string> {
  const found = new Map<string, string>();
  const plugins = iosPluginFolders(project);
  // The order matters because the first place found is the one reported: the app's own code, then
  // Capacitor's runtime, then the plugins. Test folders are left out below, as their code is not
  // part of the app.
  const sources = [PATHS.iosApp, PATHS.capacitorIos, ...plugins.map((plugin) => `${plugin}/ios`)]
    .flatMap((folder) => project.files(folder))
    .filter((file) => /\.(?:swift|m|mm|c|h)$/.test(file) && !/\/Tests?\//.test(file));
  for (const file of sources) {
    const text = project.text(file) ?? '';
    for (const [category, { uses }] of Object.entries(REQUIRED_REASON_APIS)) {
      // The patterns have no g flag, so test() carries no position over from one file to the next.
      // Adding the flag would make matches depend on the file before.
      if (!found.has(category) && uses.test(text)) found.set(category, file);
    }
  }
  // What a plugin's README names for the parts that come as packages from elsewhere.
  for (const plugin of plugins) {
    // Matches the sentence with or without the bracket of a Markdown link before the category
    // name.
    for (const match of (project.text(`${plugin}/README.md`) ?? '').matchAll(/required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)/g)) {
      const category = match[1] ?? '';
      // A finding in source is kept over the README, as it points to the code itself.
      if (!found.has(category)) found.set(category, `${plugin}/README.md`);
    }
  }
  return found;
}

/**
 * Arrays and null also have the type "object", so both are ruled out before keys are read.
 */
const isDict = (value: PlistValue | undefined): value is { [key: string]: PlistValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A missing, unreadable or non-dictionary manifest ends the check with one problem, since nothing
 * in it can be judged. After that the problems add up, so one run shows them all.
 */
export function privacyProblems(project: ShellProject): string[] {
  const text = project.text(PATHS.privacy);
  if (text === null) return [`${PATHS.privacy} is missing`];
  let manifest: PlistValue;
  try {
    manifest = readPlist(text);
  } catch (error) {
    return [`${PATHS.privacy} is not a valid property list: ${error instanceof Error ? error.message : String(error)}`];
  }
  if (!isDict(manifest)) return [`${PATHS.privacy}: the root is not a dictionary`];
  const problems: string[] = [];
  const pbxproj = project.text(PATHS.pbxproj) ?? '';
  // The same "in Resources" label also stands in the project's list of build files. Cutting out
  // the resources phase first makes sure the manifest is really copied into the app, not merely
  // known to the project.
  const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbxproj)?.[1] ?? '';
  if (!resources.includes('PrivacyInfo.xcprivacy in Resources')) problems.push(`${PATHS.pbxproj}: PrivacyInfo.xcprivacy is not among the App target's resources`);
  // The key must be present: a missing one is undefined, which is not false, and is reported as
  // well.
  if (manifest.NSPrivacyTracking !== false) problems.push(`${PATHS.privacy}: NSPrivacyTracking must be false (the app does not track)`);

  // Reasons by category as the manifest declares them, held against the categories in use further
  // down.
  const declared = new Map<string, string[]>();
  const accessed = manifest.NSPrivacyAccessedAPITypes;
  for (const entry of Array.isArray(accessed) ? accessed : []) {
    if (!isDict(entry) || typeof entry.NSPrivacyAccessedAPIType !== 'string') {
      problems.push(`${PATHS.privacy}: an accessed API entry without NSPrivacyAccessedAPIType`);
      // Without a category there is nothing to file the reasons under, so the entry is reported
      // and skipped.
      continue;
    }
    // A missing or malformed reason list becomes an empty one, which is reported below if the
    // category is in use.
    const reasons = Array.isArray(entry.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons.filter((r): r is string => typeof r === 'string') : [];
    const category = entry.NSPrivacyAccessedAPIType;
    // Undefined for a category not in the table. That is one problem by itself, and its reasons
    // are then not judged one by one.
    const allowed = REQUIRED_REASON_APIS[category]?.reasons;
    if (!allowed) problems.push(`${PATHS.privacy}: ${category} is not a required-reason API category`);
    for (const reason of reasons) {
      if (allowed && !allowed.includes(reason)) problems.push(`${PATHS.privacy}: ${reason} is not a reason Apple allows for ${category}`);
    }
    // Reasons that are not allowed are stored too, so a category with just a wrong reason gives
    // the message about that reason and not a second one about having none.
    declared.set(category, reasons);
  }
  for (const [category, where] of apisInUse(project)) {
    // A category that is absent and one with an empty list are treated alike. The reverse, a
    // declared category that nothing uses, is not reported.
    if ((declared.get(category) ?? []).length === 0) problems.push(`${PATHS.privacy}: no reason for ${category}, used by ${where}`);
  }
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : [];
  // Entries that are not dictionaries turn into undefined, which matches no required kind.
  const kinds = new Set(collected.map((entry) => (isDict(entry) ? entry.NSPrivacyCollectedDataType : undefined)));
  for (const kind of COLLECTED_DATA) {
    if (!kinds.has(kind)) problems.push(`${PATHS.privacy}: ${kind} is collected but not declared`);
  }
  return problems;
}

// ---- store icon

/** Whether a PNG file can hold transparency: an alpha channel, or a transparency chunk. */
export function pngHasAlpha(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 33 bytes are the 8 of the signature plus the 25 of the header chunk: length 4, type 4, data
  // 13, checksum 4. Below that, the colour type could not be read.
  if (bytes.length < 33 || signature.some((byte, at) => bytes[at] !== byte)) throw new Error('not a PNG file');
  // The bytes may be a view into a larger buffer, as Node's Buffers often are, so the offset has
  // to be passed on or the lengths would be read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Signature 8, chunk length and type 8, width and height 8, bit depth 1: the colour type is at
  // offset 25.
  const colourType = bytes[25];
  // Type 4 is grey with alpha and type 6 is RGB with alpha.
  if (colourType === 4 || colourType === 6) return true;
  // Walks from chunk to chunk, starting right after the signature, as long as a length and a type
  // can still be read.
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'tRNS') return true;
    // A transparency chunk has to come before the image data, so the search can stop at the first
    // IDAT.
    if (type === 'IDAT' || type === 'IEND') return false;
    // Length, type and checksum take 4 bytes each around the data. The header chunk has 13 bytes
    // of data, so the first step goes from 8 to 33.
    at += 12 + length;
  }
  return false;
}

/**
 * Goes by the pictures Contents.json lists, so other files in the folder are not looked at.
 */
export function storeIconProblems(project: ShellProject): string[] {
  const contents = project.text(`${PATHS.appIcons}/Contents.json`);
  if (contents === null) return [`${PATHS.appIcons}/Contents.json is missing`];
  const images = (JSON.parse(contents) as { images?: Array<{ filename?: string }> }).images ?? [];
  const problems: string[] = [];
  for (const { filename } of images) {
    // An icon slot may be listed without a picture, and then there is no file to check.
    if (!filename) continue;
    const path = `${PATHS.appIcons}/${filename}`;
    const bytes = project.bytes(path);
    if (!bytes) {
      problems.push(`${path} is missing`);
      continue;
    }
    try {
      if (pngHasAlpha(bytes)) problems.push(`${path} has an alpha channel: the App Store refuses it (npm run shell:icons writes it as RGB)`);
    } catch (error) {
      // A file that is not a PNG makes the test throw; caught here, it becomes a problem of its
      // own and the remaining pictures are still checked.
      problems.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return problems;
}

// ---- versions

export function versionProblems(project: ShellProject): string[] {
  const version = packageVersion(project);
  const lowest = buildNumberOf(version);
  const problems: string[] = [];
  const pbxproj = project.text(PATHS.pbxproj) ?? '';
  // Xcode puts quotes around values with special characters, such as a version with a suffix, so
  // they are removed before comparing.
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => (match[1] ?? '').replace(/"/g, ''));
  if (marketing.length === 0) problems.push(`${PATHS.pbxproj}: no MARKETING_VERSION`);
  // The value is repeated for each configuration, and the Set gives one message per different
  // value.
  for (const value of new Set(marketing)) {
    if (value !== version) problems.push(`${PATHS.pbxproj}: MARKETING_VERSION ${value} differs from package.json ${version} (npm run shell:sync writes it)`);
  }
  for (const match of pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)) {
    const build = Number(match[1]);
    // A higher number passes, because a store build may raise it. A value that is not a whole
    // number becomes NaN or a fraction and is reported the same way.
    if (!Number.isInteger(build) || build < lowest) problems.push(`${PATHS.pbxproj}: CURRENT_PROJECT_VERSION ${match[1]} is below ${lowest}, the build number of ${version}`);
  }
  const gradle = project.text(PATHS.appGradle) ?? '';
  // Both halves are needed: the script has to read package.json, and versionName has to use the
  // variable instead of a text of its own.
  if (!/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/.test(gradle) || !/versionName appVersion\b/.test(gradle)) {
    problems.push(`${PATHS.appGradle}: versionName does not come from package.json`);
  }
  if (/versionCode \d+|versionName "/.test(gradle)) problems.push(`${PATHS.appGradle}: a version written by hand`);
  if (!/versionCode buildNumber\b/.test(gradle)) problems.push(`${PATHS.appGradle}: versionCode does not come from the build number`);
  return problems;
}

// ---- notification channels

export function channelProblems(project: ShellProject, named: readonly string[], created: readonly string[]): string[] {
  // Since Android 8 a notification sent to a channel that does not exist is not shown, so each
  // named channel must be created. A created channel that no message names is no problem.
  const problems = named.filter((id) => !created.includes(id)).map((id) => `the Android channel "${id}" is named in the messages but the adapter does not create it`);
  // The pattern expects the value attribute right after the name, one space apart.
  const fallback = /default_notification_channel_id" android:value="([^"]+)"/.exec(project.text(PATHS.manifest) ?? '')?.[1];
  if (fallback === undefined) problems.push(`${PATHS.manifest}: no default_notification_channel_id`);
  else if (!created.includes(fallback)) problems.push(`${PATHS.manifest}: the default channel "${fallback}" is not created by the adapter`);
  return problems;
}

// ---- what a release build needs

export function releaseInputProblems(project: ShellProject): string[] {
  const problems: string[] = [];
  const gradle = project.text(PATHS.appGradle) ?? '';
  // The block ends at the first closing brace that starts a line, so indented braces inside it do
  // not cut it short. If the block is not found, the text is empty and all three inputs are
  // reported.
  const releaseCheck = /def releaseInputs = \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
  for (const input of ['google-services.json', 'socialClientToken', 'signing']) {
    if (!releaseCheck.includes(input)) problems.push(`${PATHS.appGradle}: a release build does not check ${input}`);
  }
  // Defining the check is not enough; it must also be called after the task graph hook.
  if (!/gradle\.taskGraph\.whenReady[\s\S]*releaseInputs\(\)/.test(gradle)) problems.push(`${PATHS.appGradle}: the release inputs are never checked`);
  for (const key of ['facebook_app_id', 'facebook_client_token']) {
    // Each value takes two steps: Gradle turns it into a string resource, and the manifest hands
    // that resource to the SDK. Either step can be reported alone.
    if (!new RegExp(`resValue "string", "${key}"`).test(gradle)) problems.push(`${PATHS.appGradle}: no ${key} from the build properties`);
    if (!(project.text(PATHS.manifest) ?? '').includes(`@string/${key}`)) problems.push(`${PATHS.manifest}: the social SDK is not given @string/${key}`);
  }
  // Starts as an empty dictionary, so after a parse error the two keys below are reported too.
  let info: PlistValue = {};
  try {
    info = readPlist(project.text(PATHS.infoPlist) ?? '');
  } catch (error) {
    problems.push(`${PATHS.infoPlist} is not a valid property list: ${error instanceof Error ? error.message : String(error)}`);
  }
  const infoDict = isDict(info) ? info : {};
  for (const [key, setting] of [['FacebookAppID', 'SOCIAL_APP_ID'], ['FacebookClientToken', 'SOCIAL_CLIENT_TOKEN']] as const) {
    // The file must hold the literal reference, such as $(SOCIAL_APP_ID), which Xcode fills in at
    // build time; a value written in by hand is reported.
    if (infoDict[key] !== `$(${setting})`) problems.push(`${PATHS.infoPlist}: ${key} is not the build setting ${setting}`);
  }
  const pbxproj = project.text(PATHS.pbxproj) ?? '';
  for (const setting of ['SOCIAL_APP_ID', 'SOCIAL_CLIENT_TOKEN']) {
    // Counts the assignments in the whole project file; two are expected, one for each
    // configuration.
    if ((pbxproj.match(new RegExp(`\\b${setting} = `, 'g')) ?? []).length < 2) problems.push(`${PATHS.pbxproj}: ${setting} is not a setting of both configurations`);
  }
  // The project file keeps the script on one line with its line breaks escaped, so reading up to
  // the real end of the line takes in all of it.
  const phase = /\/\* Check release inputs \*\/ = \{[\s\S]*?shellScript = "([^\n]*)";/.exec(pbxproj)?.[1] ?? '';
  if (!/CONFIGURATION.*Release.*SOCIAL_CLIENT_TOKEN/.test(phase)) problems.push(`${PATHS.pbxproj}: a release build does not check SOCIAL_CLIENT_TOKEN`);
  // Stopping at the closing bracket keeps the search inside one list of phases. A phase that is
  // defined but not listed would never run.
  if (!/buildPhases = \([^)]*Check release inputs/.test(pbxproj)) problems.push(`${PATHS.pbxproj}: the release check is not a build phase of the App target`);
  return problems;
}

// ---- the Swift packages Xcode resolved

/** Once Xcode's resolution is committed, its pins must be the exact versions the packages ask for. */
export function resolvedPackageProblems(project: ShellProject): string[] {
  const text = project.text(PATHS.packageResolved);
  // Until the resolution is committed there is nothing to compare, so a missing file is no problem
  // here.
  if (text === null) return [];
  let pins: Array<{ identity?: string; location?: string; state?: { version?: string; revision?: string } }>;
  try {
    pins = (JSON.parse(text) as { pins?: typeof pins }).pins ?? [];
  } catch {
    return [`${PATHS.packageResolved} is not JSON`];
  }
  // Exact versions can be asked for by the app's own package and by each plugin's, so all these
  // manifests are read. Requests that give a range instead are not matched.
  const manifests = [PATHS.spmPackage, ...iosPluginFolders(project).map((plugin) => `${plugin}/Package.swift`)];
  const problems: string[] = [];
  for (const manifest of manifests) {
    for (const match of (project.text(manifest) ?? '').matchAll(/\.package\(url: "([^"]+)", exact: "([^"]+)"\)/g)) {
      const [, location = '', version = ''] = match;
      // One side may write the address with .git and the other without, so the ending is dropped
      // from both before comparing.
      const pin = pins.find((entry) => entry.location?.replace(/\.git$/, '') === location.replace(/\.git$/, ''));
      // Each request gives at most one problem, the first that applies: no pin, another version,
      // or a revision that is not 40 hex digits.
      if (!pin) problems.push(`${PATHS.packageResolved}: no pin for ${location}`);
      else if (pin.state?.version !== version) problems.push(`${PATHS.packageResolved}: ${location} is pinned at ${pin.state?.version ?? 'no version'}, ${manifest} asks for exactly ${version}`);
      else if (!/^[0-9a-f]{40}$/.test(pin.state.revision ?? '')) problems.push(`${PATHS.packageResolved}: ${location} has no commit`);
    }
  }
  return problems;
}
