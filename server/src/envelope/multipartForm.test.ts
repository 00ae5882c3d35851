import { describe, expect, it } from 'vitest';
import { formBoundary, FormRefusal, parseMultipartForm } from './multipartForm';

const limits = { parts: 4, fieldNameBytes: 8, fieldBytes: 16 };
const field = (name: string, value: string, headers = ''): string =>
  `--b\r\ncontent-disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;
const parse = (body: string): Map<string, string> => parseMultipartForm(Buffer.from(body), 'b', limits);

function refusal(body: string): string {
  try {
    parse(body);
  } catch (error) {
    if (error instanceof FormRefusal) return error.reason;
    throw error;
  }
  return 'read';
}

describe('formBoundary', () => {
  it.each([
    ['multipart/form-data; boundary=----abc123', '----abc123'],
    ['Multipart/Form-Data; charset=utf-8; Boundary="quoted boundary"', 'quoted boundary'],
    ['multipart/form-data;boundary=x', 'x'],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    ['multipart/form-data; boundary="ends with space "', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['multipart/mixed; boundary=x', null],
    ['application/x-www-form-urlencoded', null],
    [undefined, null],
  ])('%s gives %s', (contentType, boundary) => {
    expect(formBoundary(contentType)).toBe(boundary);
  });
});

describe('parseMultipartForm', () => {
  it.each([
    ['one field', `${field('req', 'c2VhbGVk')}--b--\r\n`, [['req', 'c2VhbGVk']]],
    ['the sign-in fields in order', `${field('req', 'x')}${field('token', 't')}${field('userId', '7')}--b--`, [['req', 'x'], ['token', 't'], ['userId', '7']]],
    ['a repeated name, last value kept', `${field('req', '1')}${field('req', '2')}--b--`, [['req', '2']]],
    ['an empty value', `${field('req', '')}--b--`, [['req', '']]],
    ['UTF-8 in name and value', `${field('名', '测速')}--b--`, [['名', '测速']]],
    ['a line break inside a value', `${field('req', 'a\r\nb')}--b--`, [['req', 'a\r\nb']]],
    ['a preamble and an epilogue', `ignored\r\n${field('req', 'x')}--b--\r\nignored too`, [['req', 'x']]],
    ['a part content type and other headers', `${field('req', 'x', 'Content-Type: text/plain; charset=utf-8\r\nX-Other: 1\r\n')}--b--`, [['req', 'x']]],
    ['header names in other cases, unquoted name', `--b\r\nContent-Disposition: Form-Data; Name=req\r\n\r\nx\r\n--b--`, [['req', 'x']]],
    ['a quoted name with an escaped quote and a semicolon', `--b\r\ncontent-disposition: form-data; name="a\\"b;c"\r\n\r\nx\r\n--b--`, [['a"b;c', 'x']]],
    ['space after a boundary', `--b  \r\ncontent-disposition: form-data; name="req"\r\n\r\nx\r\n--b--`, [['req', 'x']]],
    ['an empty body', '', []],
    ['only the closing delimiter', '--b--\r\n', []],
  ])('reads %s', (_label, body, fields) => {
    expect([...parse(body)]).toEqual(fields);
  });

  it.each([
    ['a body without the boundary', 'req=x', 'malformed'],
    ['another boundary', `--c\r\ncontent-disposition: form-data; name="req"\r\n\r\nx\r\n--c--`, 'malformed'],
    ['a part that never ends', '--b\r\ncontent-disposition: form-data; name="req"\r\n\r\nx', 'malformed'],
    ['headers that never end', '--b\r\ncontent-disposition: form-data; name="req"', 'malformed'],
    ['a form cut after a part', field('req', 'x'), 'malformed'],
    ['a boundary glued to text', `--bx\r\n${field('req', 'x')}--b--`, 'malformed'],
    ['a part without headers', '--b\r\n\r\nx\r\n--b--', 'malformed'],
    ['a part without content-disposition', '--b\r\ncontent-type: text/plain\r\n\r\nx\r\n--b--', 'malformed'],
    ['a header line without a colon', '--b\r\ncontent-disposition form-data\r\n\r\nx\r\n--b--', 'malformed'],
    ['an attachment', '--b\r\ncontent-disposition: attachment; name="req"\r\n\r\nx\r\n--b--', 'malformed'],
    ['a file part', '--b\r\ncontent-disposition: form-data; name="req"; filename="a.txt"\r\n\r\nx\r\n--b--', 'malformed'],
    ['a file part named the RFC 5987 way', `--b\r\ncontent-disposition: form-data; name="req"; filename*=UTF-8''a.txt\r\n\r\nx\r\n--b--`, 'malformed'],
    ['a part without a name', '--b\r\ncontent-disposition: form-data\r\n\r\nx\r\n--b--', 'malformed'],
    ['an empty name', '--b\r\ncontent-disposition: form-data; name=""\r\n\r\nx\r\n--b--', 'malformed'],
    ['an unclosed quote', '--b\r\ncontent-disposition: form-data; name="req\r\n\r\nx\r\n--b--', 'malformed'],
    ['binary garbage', '\u0000\u00ff--b\u0000', 'malformed'],
    ['more parts than the limit', `${field('a', '1')}${field('b', '2')}${field('c', '3')}${field('d', '4')}${field('e', '5')}--b--`, 'tooLarge'],
    ['a value over the limit', `${field('req', 'x'.repeat(17))}--b--`, 'tooLarge'],
    ['a name over the limit', `${field('n'.repeat(9), 'x')}--b--`, 'tooLarge'],
  ])('refuses %s', (_label, body, reason) => {
    expect(refusal(body)).toBe(reason);
  });

  it('takes values of exactly the limits', () => {
    const body = `${field('n'.repeat(8), 'x'.repeat(16))}${field('b', '2')}${field('c', '3')}${field('d', '4')}--b--`;
    expect(parse(body).get('n'.repeat(8))).toBe('x'.repeat(16));
  });
});
