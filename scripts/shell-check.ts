// Checks the phone shell's projects for what would stop a store build or upload, on the files
// alone. Usage: npm run shell:check (part of the test command). Exits 1 naming every problem.
import { join } from 'node:path';
import { PUSH_CHANNELS } from '../volley/pushChannels.ts';
import { ANDROID_CHANNELS } from '../src/platform/bridge/capacitor/channels.ts';
import {
  channelProblems,
  minimumSdkProblems,
  privacyProblems,
  releaseInputProblems,
  resolvedPackageProblems,
  storeIconProblems,
  versionProblems,
} from './shellChecks.ts';
import { projectOnDisk } from './shellProjectFiles.ts';

const project = projectOnDisk(join(import.meta.dirname, '..'));
const named = Object.values(PUSH_CHANNELS).map((channel) => channel.id);
const created = ANDROID_CHANNELS.map((channel) => channel.id);

const checks: Array<[string, () => string[]]> = [
  ['minimum SDKs of the plugins', () => minimumSdkProblems(project)],
  ['iOS privacy manifest', () => privacyProblems(project)],
  ['iOS store icon', () => storeIconProblems(project)],
  ['versions', () => versionProblems(project)],
  ['Android notification channels', () => channelProblems(project, named, created)],
  ['release build inputs', () => releaseInputProblems(project)],
  ['resolved Swift packages', () => resolvedPackageProblems(project)],
];

let failed = false;
for (const [name, check] of checks) {
  const problems = check();
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
  for (const problem of problems) console.log(`     - ${problem}`);
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);
