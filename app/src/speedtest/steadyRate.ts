/** When a phase's rate counts as steady enough to end the phase early. */
export interface SteadyRule {
  /** Each rate compared is the rate over this long. */
  windowMs: number;
  /** How long every windowed rate must have stayed in the band. */
  holdMs: number;
  /** The largest share by which a windowed rate may differ from the rate of the whole measurement. */
  band: number;
}

/** Windowed rates are read at this step: several per window, so a short dip cannot fall between two. */
const STEPS_PER_WINDOW = 4;

/**
 * Whether the rate measured from `from` to `to` has been steady for the rule's hold time: every
 * window ending in the last `holdMs` moved within `band` of the whole measurement's rate. A
 * link still opening up, a shared link whose rate swings or a stall all keep a window outside
 * the band, so the measurement goes on; a steady link ends it after `holdMs + windowMs`.
 * `bytesAt` gives the bytes counted by a moment between `from` and `to`.
 */
export function hasSteadied(bytesAt: (at: number) => number, from: number, to: number, rule: SteadyRule): boolean {
  if (to - from < rule.holdMs + rule.windowMs) return false;
  const overall = (bytesAt(to) - bytesAt(from)) / (to - from);
  if (!(overall > 0)) return false;
  const step = rule.windowMs / STEPS_PER_WINDOW;
  for (let end = to; end >= to - rule.holdMs; end -= step) {
    const windowed = (bytesAt(end) - bytesAt(end - rule.windowMs)) / rule.windowMs;
    if (Math.abs(windowed / overall - 1) > rule.band) return false;
  }
  return true;
}
