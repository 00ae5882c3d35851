import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A shaped link to a network namespace of our own: a veth pair with /30 addresses that exist
 * only here, a token bucket on each sender's egress, and optionally a delay line in the
 * namespace (a VDE hub and wirefilter between the veth end and the server's address).
 */
export interface LinkSpec {
  label: string;
  rateMbit: number;
  /** Round trip added on the link; 0 for none. */
  rttMs: number;
  /** How far each direction's delay may stray from half the round trip, ms; 0 for none. */
  jitterMs?: number;
}

/**
 * Each run takes a slot of its own: its namespace, the veth ends outside it and a /30 of
 * 10.201.0.0/16, so two runs on one machine never touch each other's link. The slot is claimed
 * by creating its namespace, which fails for a slot another run holds.
 */
const SLOTS = 16_384;

function claimSlot(): number {
  const taken = new Set(
    run('ip', ['netns', 'list'], { allowFailure: true })
      .split('\n')
      .map((line) => /^vantor-acc-(\d+)\b/.exec(line)?.[1])
      .filter((slot) => slot !== undefined)
      .map(Number),
  );
  for (let step = 0; step < SLOTS; step++) {
    const slot = (process.pid + step) % SLOTS;
    if (taken.has(slot)) continue;
    const claim = spawnSync('ip', ['netns', 'add', `vantor-acc-${slot}`], { encoding: 'utf8' });
    if (claim.status === 0) return slot;
    if (!claim.stderr.includes('exists')) throw new Error(`ip netns add failed: ${claim.stderr || claim.error?.message}`);
  }
  throw new Error('no free slot for a bench link');
}

const slot = claimSlot();
export const NAMESPACE = `vantor-acc-${slot}`;
const slotAddress = (host: number) => `10.201.${slot >> 6}.${((slot & 63) << 2) + host}`;
export const SERVER_ADDRESS = slotAddress(1);
export const CLIENT_ADDRESS = slotAddress(2);
const LINK_NETWORK = `${slotAddress(0)}/30`;
const ROOT_END = `vacc${slot}a`;
const NAMESPACE_END = `vacc${slot}b`;
const BRIDGE = 'vaccbr';
const HUB_TAP = 'vacctapa';
const SERVER_TAP = 'vacctapb';

function run(command: string, args: string[], options: { allowFailure?: boolean } = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 15_000 });
  if (result.status !== 0 && !options.allowFailure) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.error?.message || result.status}`);
  }
  return result.stdout ?? '';
}

const inNamespace = (args: string[], options?: { allowFailure?: boolean }) => run('ip', ['netns', 'exec', NAMESPACE, ...args], options);

/** A link outside the list, as `RATE/RTT[/JITTER]` (Mbit/s, ms, ms each way). */
export function linkFrom(text: string): LinkSpec {
  const [rateMbit, rttMs = 0, jitterMs = 0] = text.split('/').map(Number);
  if (!(rateMbit > 0) || !(rttMs >= 0) || !(jitterMs >= 0)) throw new Error(`--link takes RATE/RTT[/JITTER], not ${text}`);
  return { label: `${rateMbit} Mbit/s, ${rttMs} ms RTT${jitterMs ? ` ± ${jitterMs} each way` : ''}`, rateMbit, rttMs, jitterMs };
}

/** 1 ms of tokens, but never less than two full frames. */
export function tbfBurstBytes(rateMbit: number): number {
  return Math.max(Math.ceil((rateMbit * 1_000_000) / 8 / 1000), 2 * 1514);
}

/**
 * The server runs on cores of its own, as it would on a machine of its own: the link's work (the
 * token buckets' timers, the delay line, the packets' receive processing) and the client's
 * processes run on the others. Sharing them, the server's event loop waited behind that work for
 * milliseconds at a time, and its answers to the latency pings with it.
 */
const SERVER_CORE_COUNT = 2;
const cores = [...Array(cpus().length).keys()];
const serverCores = cores.slice(-SERVER_CORE_COUNT);
const otherCores = cores.slice(0, -SERVER_CORE_COUNT);
/** The hexadecimal CPU mask of `list`, as taskset and rps_cpus take it. */
const maskOf = (list: number[]) => list.reduce((mask, core) => mask | (1n << BigInt(core)), 0n).toString(16);

/** `command` run on the server's cores. */
export const onServerCores = (command: string[]): string[] => ['taskset', '-c', serverCores.join(','), ...command];

/** Keeps this process, and every process it starts from now on, off the server's cores. */
export function keepOffServerCores(): void {
  run('taskset', ['-a', '-p', maskOf(otherCores), String(process.pid)]);
}

/**
 * Packets that arrive on a veth end are processed, by default, by the CPU that sent them, inside
 * whatever ran there: a server reading an upload would carry the whole link's packet work (its
 * ACKs, the client's TCP, the token bucket) in its own system time and stall for tens of
 * milliseconds at a time, where a real network card's interrupts spread that work over other
 * cores. Receive packet steering spreads it the same way, over the cores the server leaves free.
 */
function steerReceiving(device: string, namespaced: boolean): void {
  const command = ['sh', '-c', `echo ${maskOf(otherCores)} > /sys/class/net/${device}/queues/rx-0/rps_cpus`];
  if (namespaced) inNamespace(command);
  else run(command[0], command.slice(1));
}

function shape(device: string, rateMbit: number, namespaced: boolean): void {
  const args = ['qdisc', 'replace', 'dev', device, 'root', 'tbf', 'rate', `${rateMbit}mbit`, 'burst', String(tbfBurstBytes(rateMbit)), 'latency', '50ms'];
  if (namespaced) inNamespace(['tc', ...args]);
  else run('tc', args);
}

export class ShapedLink {
  readonly #delayLine: ChildProcess[] = [];
  #vdeDir: string | null = null;

  /** `congestionControl`: what both ends send with on this link (cubic, bbr). */
  constructor(
    readonly spec: LinkSpec,
    readonly congestionControl = 'cubic',
  ) {}

  create(): void {
    clearLink();
    run('ip', ['link', 'add', ROOT_END, 'type', 'veth', 'peer', 'name', NAMESPACE_END]);
    run('ip', ['link', 'set', NAMESPACE_END, 'netns', NAMESPACE]);
    run('ip', ['addr', 'add', `${CLIENT_ADDRESS}/30`, 'dev', ROOT_END]);
    run('ip', ['link', 'set', ROOT_END, 'up']);
    inNamespace(['ip', 'link', 'set', 'lo', 'up']);
    inNamespace(['ip', 'link', 'set', NAMESPACE_END, 'up']);
    steerReceiving(ROOT_END, false);
    steerReceiving(NAMESPACE_END, true);
    shape(ROOT_END, this.spec.rateMbit, false);
    shape(NAMESPACE_END, this.spec.rateMbit, true);
    if (this.spec.rttMs > 0) this.#addDelayLine();
    else inNamespace(['ip', 'addr', 'add', `${SERVER_ADDRESS}/30`, 'dev', NAMESPACE_END]);
    // Both ends send with the chosen congestion control, on this link alone: a namespace may not change its default.
    run('ip', ['route', 'replace', LINK_NETWORK, 'dev', ROOT_END, 'proto', 'kernel', 'scope', 'link', 'src', CLIENT_ADDRESS, 'congctl', this.congestionControl]);
    const serverDevice = this.spec.rttMs > 0 ? SERVER_TAP : NAMESPACE_END;
    inNamespace(['ip', 'route', 'replace', LINK_NETWORK, 'dev', serverDevice, 'proto', 'kernel', 'scope', 'link', 'src', SERVER_ADDRESS, 'congctl', this.congestionControl]);
  }

  #addDelayLine(): void {
    const vdeDir = mkdtempSync(join(tmpdir(), 'vantor-vde-'));
    this.#vdeDir = vdeDir;
    const socket = join(vdeDir, 'hub');
    inNamespace(['ip', 'link', 'add', BRIDGE, 'type', 'bridge']);
    inNamespace(['ip', 'link', 'set', BRIDGE, 'up']);
    // The delay line forwards every frame in user space: it must not wait behind other work.
    inNamespace(['nice', '-n', '-15', 'vde_switch', '--daemon', '--hub', '-s', socket, '-t', HUB_TAP, '-p', join(vdeDir, 'hub.pid')]);
    waitFor(() => existsSync(join(vdeDir, 'hub.pid')), 'the VDE hub');
    inNamespace(['ip', 'link', 'set', HUB_TAP, 'up']);
    inNamespace(['ip', 'link', 'set', HUB_TAP, 'master', BRIDGE]);
    inNamespace(['ip', 'link', 'set', NAMESPACE_END, 'master', BRIDGE]);
    const jitter = this.spec.jitterMs ? `+${this.spec.jitterMs}` : '';
    const oneWay = `${this.spec.rttMs / 2}${jitter}`;
    // wirefilter reads commands from its stdin and quits when it closes: the pipe stays open.
    const filter = spawn('ip', ['netns', 'exec', NAMESPACE, 'nice', '-n', '-15', 'setsid', 'wirefilter', '-v', `${socket}:tap://${SERVER_TAP}`, '-d', `LR${oneWay}`, '-d', `RL${oneWay}`], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    this.#delayLine.push(filter);
    waitFor(() => inNamespace(['ip', 'link', 'show', SERVER_TAP], { allowFailure: true }).includes(SERVER_TAP), 'the delay line');
    inNamespace(['ip', 'addr', 'add', `${SERVER_ADDRESS}/30`, 'dev', SERVER_TAP]);
    inNamespace(['ip', 'link', 'set', SERVER_TAP, 'up']);
  }

  destroy(): void {
    for (const child of this.#delayLine) child.stdin?.destroy();
    clearLink();
    if (this.#vdeDir) rmSync(this.#vdeDir, { recursive: true, force: true });
    this.#vdeDir = null;
  }
}

function waitFor(ready: () => boolean, what: string): void {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (ready()) return;
    spawnSync('sleep', ['0.1']);
  }
  throw new Error(`${what} did not come up`);
}

/** Ends every process still in the namespace (by pid) and removes the link in it; the namespace stays this run's. */
function clearLink(): void {
  for (let round = 0; round < 20; round++) {
    const pids = run('ip', ['netns', 'pids', NAMESPACE], { allowFailure: true }).split('\n').filter(Boolean).map(Number);
    if (pids.length === 0) break;
    for (const pid of pids) {
      try {
        process.kill(pid, round < 10 ? 'SIGTERM' : 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    spawnSync('sleep', ['0.2']);
  }
  run('ip', ['link', 'del', ROOT_END], { allowFailure: true });
  inNamespace(['ip', 'link', 'del', BRIDGE], { allowFailure: true });
}

/** Ends the link and gives the run's slot back. */
export function destroyLink(): void {
  clearLink();
  run('ip', ['netns', 'del', NAMESPACE], { allowFailure: true });
}
