import { spawn, spawnSync } from 'node:child_process';

const median = (values: number[]) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** ICMP round trips to `address` from this namespace: the median of `count` pings 200 ms apart, ms. */
export function icmpMedianMs(address: string, count = 15): number | null {
  const result = spawnSync('ping', ['-n', '-c', String(count), '-i', '0.2', '-W', '2', address], { encoding: 'utf8', timeout: (count + 10) * 1000 });
  return median([...(result.stdout ?? '').matchAll(/time=([\d.]+) ms/g)].map((match) => Number(match[1])));
}

/**
 * ICMP pings every 100 ms from now until `stop`, each with its wall-clock time: the median of those
 * between two instants, or of those within `withinMs` of any of some instants (the moments another
 * probe measured, so both see the same queue).
 */
export function pingLog(address: string): {
  stop: () => void;
  medianBetween: (from: number, to: number) => number | null;
  medianNear: (instants: number[], withinMs: number) => number | null;
} {
  const ping = spawn('ping', ['-D', '-n', '-i', '0.1', address], { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  ping.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const trips = () => [...output.matchAll(/\[([\d.]+)\].*time=([\d.]+) ms/g)].map((match) => ({ at: Number(match[1]) * 1000, ms: Number(match[2]) }));
  return {
    stop: () => void ping.kill(),
    medianBetween: (from, to) => median(trips().filter(({ at }) => at >= from && at <= to).map(({ ms }) => ms)),
    medianNear: (instants, withinMs) => median(trips().filter(({ at }) => instants.some((instant) => Math.abs(at - instant) <= withinMs)).map(({ ms }) => ms)),
  };
}
