import { spawn, spawnSync } from 'node:child_process';

/** ICMP round trips to `address` from this namespace: the median of `count` pings 200 ms apart, ms. */
export function icmpMedianMs(address: string, count = 15): number | null {
  const result = spawnSync('ping', ['-n', '-c', String(count), '-i', '0.2', '-W', '2', address], { encoding: 'utf8', timeout: (count + 10) * 1000 });
  const trips = [...(result.stdout ?? '').matchAll(/time=([\d.]+) ms/g)].map((match) => Number(match[1])).sort((a, b) => a - b);
  if (trips.length === 0) return null;
  const middle = Math.floor(trips.length / 2);
  return trips.length % 2 === 1 ? trips[middle] : (trips[middle - 1] + trips[middle]) / 2;
}

/**
 * ICMP round trips while iperf3 -P 4 fills the link one way (`reverse`: server to client, as the
 * download does): pings start once the streams have had 2 s to fill the queue.
 */
export async function icmpUnderLoadMs(address: string, iperfPort: number, reverse: boolean): Promise<number | null> {
  const args = ['-c', address, '-p', String(iperfPort), '-P', '4', '-t', '6'];
  if (reverse) args.push('-R');
  const load = spawn('iperf3', args, { stdio: 'ignore' });
  const ended = new Promise((resolve) => load.once('exit', resolve));
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const median = icmpMedianMs(address, 15);
  await ended;
  return median;
}
