/**
 * CPU placement and accounting for load runs on Linux: which processors are idlest now, pinning a
 * process (every thread) to some of them, and the CPU time a process has used.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const TASKSET = ['/usr/bin/taskset', '/bin/taskset'].find((path) => existsSync(path));
/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on every Linux build in use). */
const TICKS = 100;

function idleTimes(): Map<number, number> {
  const idle = new Map<number, number>();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const match = /^cpu(\d+)\s+(.*)$/.exec(line);
    if (!match) continue;
    const fields = (match[2] ?? '').trim().split(/\s+/).map(Number);
    // idle and iowait
    idle.set(Number(match[1]), (fields[3] ?? 0) + (fields[4] ?? 0));
  }
  return idle;
}

/** The `count` processors this process may run on that were idlest over `sampleMs`, idlest first; [] off Linux. */
export async function idlestCpus(count: number, sampleMs = 1000): Promise<number[]> {
  if (!existsSync('/proc/stat')) return [];
  const allowed = new Set(allowedCpus(process.pid));
  const before = idleTimes();
  await new Promise((done) => setTimeout(done, sampleMs));
  const after = idleTimes();
  return [...after]
    .filter(([cpu]) => allowed.size === 0 || allowed.has(cpu))
    .map(([cpu, idle]) => [cpu, idle - (before.get(cpu) ?? idle)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([cpu]) => cpu);
}

/** The processors a process may run on, from its status; [] when unknown. */
export function allowedCpus(pid: number): number[] {
  try {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? '';
    return list.split(',').flatMap((range) => {
      const [from, to = from] = range.split('-').map(Number);
      return from === undefined || to === undefined ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
  } catch {
    return [];
  }
}

/** Pins every thread of a process to the given processors. */
export async function pin(pid: number, cpus: readonly number[]): Promise<void> {
  if (!TASKSET || cpus.length === 0) return;
  await run(TASKSET, ['-a', '-p', '-c', cpus.join(','), String(pid)]);
}

/** The process's own CPU seconds so far, user and system, from /proc; undefined when unreadable. */
export function cpuSeconds(pid: number): number | undefined {
  try {
    // The command name (field 2) may hold spaces: the fields counted after its closing parenthesis.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return undefined;
  }
}

/** The processes a process has started, from /proc (Linux 3.5 and later). */
export function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}
