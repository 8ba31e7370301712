// CPU time of processes, read from /proc, for saying which part of a load run was busiest.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';

export const cores = availableParallelism();
const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** @param {number} pid @returns {{ comm: string; ppid: number; seconds: number } | undefined} */
function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = text.lastIndexOf(')');
    const comm = text.slice(text.indexOf('(') + 1, close);
    const fields = text.slice(close + 2).split(' ');
    // after the name: state(0) ppid(1) ... utime(11) stime(12)
    return {
      comm,
      ppid: Number(fields[1]),
      seconds: (Number(fields[11]) + Number(fields[12])) / ticksPerSecond,
    };
  } catch {
    return undefined;
  }
}

function allPids() {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

/** The processes named `comm` (e.g. "postgres"). */
export function pidsNamed(comm) {
  return allPids().filter((pid) => stat(pid)?.comm === comm);
}

/** `pid` and its children (nginx's workers). */
export function withChildren(pid) {
  return [pid, ...allPids().filter((other) => stat(other)?.ppid === pid)];
}

/** CPU seconds the processes have used so far. */
export function cpuSeconds(pids) {
  return pids.reduce((sum, pid) => sum + (stat(pid)?.seconds ?? 0), 0);
}

/**
 * Measures CPU use of named groups of processes (and of this process, the load generator) while
 * `work` runs: cores kept busy on average, per group.
 *
 * @template T
 * @param {Record<string, () => number[]>} groups
 * @param {() => Promise<T>} work
 * @returns {Promise<{ result: T; busy: Record<string, number> }>}
 */
export async function measureCpu(groups, work) {
  const pidsOf = Object.fromEntries(Object.entries(groups).map(([name, pids]) => [name, pids()]));
  const before = Object.fromEntries(Object.entries(pidsOf).map(([name, pids]) => [name, cpuSeconds(pids)]));
  const ownBefore = process.cpuUsage();
  const started = process.hrtime.bigint();
  const result = await work();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const own = process.cpuUsage(ownBefore);
  const busy = { generator: (own.user + own.system) / 1e6 / seconds };
  for (const [name, pids] of Object.entries(pidsOf)) busy[name] = (cpuSeconds(pids) - before[name]) / seconds;
  return { result, busy };
}
