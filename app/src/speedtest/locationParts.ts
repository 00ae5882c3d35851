/**
 * The configuration's `location` is a place, one space and the operator ("广东省深圳市 电信").
 * The operator text runs from the last space to the end, the space included; a location
 * without a space names no operator.
 */
export function operatorOf(location: string): string {
  const space = location.lastIndexOf(' ');
  return space < 0 ? '' : location.slice(space);
}

/** The place: everything before the last space, or the whole location when it has none. */
export function placeOf(location: string): string {
  const space = location.lastIndexOf(' ');
  return space < 0 ? location : location.slice(0, space);
}
