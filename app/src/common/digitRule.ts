/**
 * How many digits a measured figure is shown with, on every screen and picture: three
 * significant digits, with at most `maxDecimals` decimals, and never fewer digits than the
 * whole part has (0.50, 9.87, 98.7, 987, 1913, 9999). A figure that rounds up into the next
 * decade takes that decade's digits: 9.996 is "10.0", not "10.00".
 */
export function significantText(value: number, maxDecimals: number): string {
  if (!Number.isFinite(value)) return '--';
  for (let decimals = maxDecimals; decimals > 0; decimals -= 1) {
    const text = value.toFixed(decimals);
    if (Math.abs(Number(text)) < 10 ** (3 - decimals)) return text;
  }
  return value.toFixed(0);
}

/** A rate in Mbps: "0.50", "9.87", "98.7", "987", "1913". */
export function rateText(mbps: number): string {
  return significantText(mbps, 2);
}

/** A rate, or "--" where none was measured. */
export function rateTextOrDash(mbps: number | null): string {
  return mbps === null ? '--' : rateText(mbps);
}

/** A time in milliseconds, without its unit: "0.4", "12.3", "123". */
export function millisecondsFigure(ms: number): string {
  return significantText(ms, 1);
}

/**
 * A round number on a chart's rate axis, in the same digits as the rates but without trailing
 * zeros, which there say nothing: "0", "0.5", "2.5", "250", "5000".
 */
export function axisRateText(mbps: number): string {
  return String(Number(rateText(mbps)));
}
