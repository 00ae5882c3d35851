/**
 * Rates are goodput in megabits per second: payload bytes × 8 bits ÷ 10^6 ÷ seconds, the unit
 * broadband plans and other speed tests quote as "Mbps".
 */
export function megabitsPerSecond(bytes: number, elapsedMs: number): number {
  if (!(elapsedMs > 0) || !(bytes > 0)) return 0;
  return (bytes * 8) / 1_000_000 / (elapsedMs / 1000);
}

/** Two decimal places, by formatting and reading back, so 16.777216 becomes exactly 16.78. */
export function roundTo2(value: number): number {
  return Number.parseFloat(value.toFixed(2));
}

/**
 * The shortest text that reads back as the same number, with at least one fractional digit:
 * 0.0, 12.0, 3.25. The text is also a valid JSON number.
 */
export function formatRate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
