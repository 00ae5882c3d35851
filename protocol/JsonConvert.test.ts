import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TypeName } from './JsonConvert';
import { createJsonConvert, registeredRecordNames } from './records/convertFuncMap';
import { LoginToolSwitchVo } from './records/LoginToolSwitchVo';
import { LoginUserTokenVo } from './records/LoginUserTokenVo';

const log = vi.fn<(line: string) => void>();
const jsonConvert = createJsonConvert(log);
afterEach(() => log.mockReset());

describe('jsonConvert.asT', () => {
  const map = { a: 1 };
  it.each<[string, unknown, TypeName, unknown]>([
    ['null stays null', null, 'int', null],
    ['a missing value is null', undefined, 'String', null],
    ['an int is kept', 42, 'int', 42],
    ['the text 42 reads as an int', '42', 'int', 42],
    ['the number 42.9 truncates', 42.9, 'int', 42],
    ['the text 12.7 truncates', '12.7', 'int', 12],
    ['the number 3.0 is 3', 3.0, 'int', 3],
    ['a negative decimal truncates toward zero', '-7.9', 'int', -7],
    ['an int text with spaces', ' 8 ', 'int', 8],
    ['a text of letters is no int', 'abc', 'int', null],
    ['a boolean is no int', true, 'int', null],
    ['a number becomes its text', 42, 'String', '42'],
    ['a boolean becomes its text', false, 'String', 'false'],
    ['a text reads as a double', '2.5e1', 'double', 25],
    ['an int is a double', 7, 'double', 7],
    ['a text of letters is no double', 'x', 'double', null],
    ['1 is true', 1, 'bool', true],
    ['the text 1 is true', '1', 'bool', true],
    ['0 is false', 0, 'bool', false],
    ['the text "true" is true', 'true', 'bool', true],
    ['TRUE is false', 'TRUE', 'bool', false],
    ['yes is false', 'yes', 'bool', false],
    ['2 is false', 2, 'bool', false],
    ['a map is kept as it is', map, 'Map', map],
    ['a typed map name keeps it too', map, 'Map<String, dynamic>', map],
    ['an ISO text reads as a date', '2024-05-06T07:08:09Z', 'DateTime', new Date(Date.UTC(2024, 4, 6, 7, 8, 9))],
    ['a text that is no date', 'yesterday', 'DateTime', null],
    ['a text is no record', 'token', 'LoginUserTokenVo', null],
    ['a list is no record', [1], 'LoginToolSwitchVo', null],
  ])('%s', (_label, value, name, expected) => {
    expect(jsonConvert.asT(value, name)).toEqual(expected);
  });

  it('reads a registered record from a JSON object and keeps a record that is already one', () => {
    const read = jsonConvert.asT({ token: 't', imId: 5 }, 'LoginUserTokenVo');
    expect(read).toBeInstanceOf(LoginUserTokenVo);
    expect(read).toMatchObject({ token: 't', imId: '5', imSign: null });
    const existing = new LoginToolSwitchVo();
    expect(jsonConvert.asT(existing, 'LoginToolSwitchVo')).toBe(existing);
  });

  it('registers exactly the seven record readers', () => {
    expect(registeredRecordNames.sort()).toEqual(
      ['ConfigConfigVo', 'ConfigEntity', 'LoginEntity', 'LoginToolSwitchVo', 'LoginUserTokenVo', 'LoginUserVo', 'LoginUserVoUserLabels'].sort(),
    );
  });

  it('fails an unregistered name with "<name> unimplemented", logged with the asT prefix', () => {
    expect(jsonConvert.asT({ time: 1 }, 'NetSpeedsEntity')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^asT<NetSpeedsEntity> Error: NetSpeedsEntity unimplemented /);
  });

  it('logs a failed double but not a failed int', () => {
    jsonConvert.asT('abc', 'int');
    expect(log).not.toHaveBeenCalled();
    jsonConvert.asT('abc', 'double');
    expect(log.mock.calls[0][0]).toMatch(/^asT<double> /);
  });
});

describe('jsonConvert.convertListNotNull', () => {
  it.each<[string, unknown, unknown]>([
    ['null stays null', null, null],
    ['1, the text 2 and 3 read as 1, 2, 3', [1, '2', 3], [1, 2, 3]],
    ['one element of letters empties the list', [1, 'abc'], []],
    ['a null element empties the list', [1, null], []],
    ['a text instead of a list gives an empty list', '1,2,3', []],
    ['an empty list stays empty', [], []],
  ])('%s', (_label, value, expected) => {
    expect(jsonConvert.convertListNotNull(value, 'int')).toEqual(expected);
  });

  it('logs when it empties a list', () => {
    jsonConvert.convertListNotNull([1, 'abc'], 'int');
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^asT<int> /);
  });
});
