// Writes package.json's version into the iOS project (Android's Gradle reads package.json
// itself), with the build number that goes with it as the default: a store build passes a
// higher one (xcodebuild CURRENT_PROJECT_VERSION=N). Part of npm run shell:sync.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PATHS, buildNumberOf, packageVersion } from './shellChecks.ts';
import { projectOnDisk } from './shellProjectFiles.ts';

const root = join(import.meta.dirname, '..');
const version = packageVersion(projectOnDisk(root));
const file = join(root, PATHS.pbxproj);
const before = readFileSync(file, 'utf8');
const after = before
  .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
  .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, (setting) => {
    const current = Number(/= ([^;]+);/.exec(setting)?.[1]);
    // A number raised by hand for a store build stays; a lower one becomes the version's own.
    return `CURRENT_PROJECT_VERSION = ${Math.max(Number.isInteger(current) ? current : 0, buildNumberOf(version))};`;
  });
if (after !== before) writeFileSync(file, after);
console.log(`iOS project: version ${version}`);
