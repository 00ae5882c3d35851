import { readFileSync } from 'node:fs';
import { parse as scanJson, printParseErrorCode, type ParseError } from 'jsonc-parser';

/** Line and column (from 1) of a character offset. */
function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

/** "CloseBraceExpected" as "close brace expected". */
function readableCode(error: ParseError): string {
  return printParseErrorCode(error.error)
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
}

/** JSON.parse, with errors that name the line and the column of the first fault. */
export function parseJsonSetting(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // JSON.parse does not always say where; a strict scan of the same text does.
    const faults: ParseError[] = [];
    scanJson(text, faults, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
    const [first] = faults;
    const { line, column } = lineAndColumn(text, first?.offset ?? text.length);
    throw new Error(`is not valid JSON at line ${line}, column ${column}: ${first ? readableCode(first) : 'unexpected content'}`, { cause: error });
  }
}

/** The text of a file a setting names (relative paths from the server's working directory). */
export function readSettingFile(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`names "${path}", which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`, { cause: error });
  }
}
