/** Rewrites the text of an input field as it is typed. */
export interface TextInputFilter {
  apply(text: string): string;
}

/**
 * Removes every match of `pattern` from the typed text; the rest stays as typed. The pattern has
 * no `u` flag, so a character class matches single UTF-16 code units: a class that leaves the
 * surrogate range out removes both halves of every emoji.
 */
export class DenyInputFilter implements TextInputFilter {
  private readonly _pattern: RegExp;

  constructor(source: string) {
    this._pattern = new RegExp(source, 'g');
  }

  apply(text: string): string {
    return text.replace(this._pattern, '');
  }
}

/** Keeps the digits of what was typed, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

/** The input filters of the contact field, made once and shared. */
export class FilterTextRegular {
  /** Removes the CJK ideographs U+4E00 to U+9FA5. */
  static readonly preventChinesInput: TextInputFilter = new DenyInputFilter('[\u4e00-\u9fa5]');

  /**
   * Removes everything outside printable ASCII, Latin-1, the CJK and full-width blocks, general
   * punctuation up to U+201F, carriage return and line feed: emoji and other symbols go.
   */
  static readonly preventFaceExp: TextInputFilter = new DenyInputFilter(
    '[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u0080-\u009F\u2000-\u201f\r\n]',
  );
}

/** The number of characters (code points) of `text`; an emoji counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** `text` cut to its first `maxLength` characters, never inside a surrogate pair. */
export function limitCharacters(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === maxLength) break;
    end += character.length;
    count++;
  }
  return text.slice(0, end);
}

export interface TypedText {
  readonly text: string;
  /** Where the caret goes in `text`, in UTF-16 code units. */
  readonly caret: number;
}

export interface InputRules {
  /** Applied in order, before the length limit. */
  readonly filters?: readonly TextInputFilter[];
  /** At most this many characters (code points). */
  readonly maxLength?: number;
}

/**
 * The field's text after the filters and the length limit, with the caret kept behind what the user
 * typed before it. A field that was already full (`previous` at the limit) keeps its text instead of
 * losing its end to the new input.
 */
export function applyInputRules(typed: string, caret: number, { filters = [], maxLength }: InputRules, previous = ''): TypedText {
  const filter = (text: string) => filters.reduce((result, rule) => rule.apply(result), text);
  const filtered = filter(typed);
  const caretAt = Math.max(0, Math.min(caret, typed.length));
  if (maxLength === undefined || characterCount(filtered) <= maxLength) {
    return { text: filtered, caret: filter(typed.slice(0, caretAt)).length };
  }
  if (characterCount(previous) >= maxLength) {
    const inserted = typed.length - previous.length;
    return { text: previous, caret: Math.max(0, Math.min(caretAt - inserted, previous.length)) };
  }
  const text = limitCharacters(filtered, maxLength);
  return { text, caret: Math.min(filter(typed.slice(0, caretAt)).length, text.length) };
}
