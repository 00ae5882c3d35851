import { readFileSync, readdirSync } from 'node:fs';

/** CPU seconds, by kind of chromium process (browser, renderer, network, gpu, utility). */
export type CpuByKind = Record<string, number>;

const TICKS_PER_SECOND = 100;

function kindOf(commandLine: string): string {
  if (commandLine.includes('--utility-sub-type=network.mojom.NetworkService')) return 'network';
  const type = /--type=([\w-]+)/.exec(commandLine)?.[1];
  if (type === undefined) return 'browser';
  return type === 'gpu-process' ? 'gpu' : type;
}

function commandLineOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    // Ended while we looked: counted with the browser's own.
    return '';
  }
}

/**
 * The CPU seconds used so far by `rootPid` and everything below it, by kind. A process that has
 * ended is no longer counted, so read it while the processes of interest still run.
 */
export function processTreeCpu(rootPid: number): CpuByKind {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while we looked.
    }
  }
  const inTree = (pid: number): boolean => {
    for (let current = pid, depth = 0; current > 1 && depth < 64; current = parents.get(current) ?? 0, depth++) {
      if (current === rootPid) return true;
    }
    return false;
  };
  const byKind: CpuByKind = {};
  for (const [pid, used] of ticks) {
    if (!inTree(pid)) continue;
    const kind = kindOf(commandLineOf(pid));
    byKind[kind] = (byKind[kind] ?? 0) + used / TICKS_PER_SECOND;
  }
  return byKind;
}

/** What each kind used between two readings. */
export function cpuBetween(before: CpuByKind, after: CpuByKind): CpuByKind {
  return Object.fromEntries(Object.entries(after).map(([kind, seconds]) => [kind, seconds - (before[kind] ?? 0)]));
}

export const totalCpu = (cpu: CpuByKind) => Object.values(cpu).reduce((sum, seconds) => sum + seconds, 0);

/** The whole machine's CPU ticks so far, and of them those the host gave to others (steal). */
export function machineTicks(): { total: number; steal: number } {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1, 9).map(Number);
  return { total: fields.reduce((sum, ticks) => sum + ticks, 0), steal: fields[7] };
}

/**
 * The share of the machine's CPU time the host took between two readings. On a virtual machine a
 * busy host slows everything, iperf3 included, and shows only here.
 */
export function stealShare(before: ReturnType<typeof machineTicks>, after: ReturnType<typeof machineTicks>): number {
  const total = after.total - before.total;
  return total > 0 ? (after.steal - before.steal) / total : 0;
}
