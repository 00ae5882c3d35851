/** Limits of the API's outer form: "req" and the copied sign-in headers, with room to spare. */
export interface FormLimits {
  parts: number;
  fieldNameBytes: number;
  fieldBytes: number;
}

/** Why a body is not a form the API reads: `malformed` is a bad request, `tooLarge` a form past its limits. */
export class FormRefusal extends Error {
  override name = 'FormRefusal';
  constructor(
    readonly reason: 'malformed' | 'tooLarge',
    detail: string,
  ) {
    super(detail);
  }
}

const malformed = (detail: string): FormRefusal => new FormRefusal('malformed', detail);
const tooLarge = (detail: string): FormRefusal => new FormRefusal('tooLarge', detail);

const crlf = Buffer.from('\r\n');
const headerEnd = Buffer.from('\r\n\r\n');
const dash = 0x2d;
const cr = 0x0d;
const lf = 0x0a;

// RFC 2046: 1 to 70 characters, no trailing space.
const boundaryText = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

// What browsers and HTTP clients send, read without the general parameter parsing.
const plainFormType = /^multipart\/form-data;[ \t]*boundary=([0-9A-Za-z'()+_,\-./:=?]{1,70})$/i;
const plainDisposition = /^content-disposition:[ \t]*form-data;[ \t]*name="([^"\\\r\n]+)"$/i;

/** The boundary named by a multipart/form-data content type; null for any other type. */
export function formBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const plain = plainFormType.exec(contentType);
  if (plain) return plain[1];
  const [type, ...parameters] = splitParameters(contentType);
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  const boundary = parameterValue(parameters, 'boundary');
  return boundary !== null && boundaryText.test(boundary) ? boundary : null;
}

/** Splits a header value at the semicolons outside quoted strings. */
function splitParameters(header: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const char = header[i];
    if (quoted && char === '\\') i++;
    else if (char === '"') quoted = !quoted;
    else if (char === ';' && !quoted) {
      pieces.push(header.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw malformed('unclosed quoted string in a header');
  pieces.push(header.slice(start));
  return pieces;
}

/** The value of a `name=value` or `name="quoted value"` parameter, or null when it is absent. */
function parameterValue(parameters: string[], name: string): string | null {
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== name) continue;
    const raw = parameter.slice(equals + 1).trim();
    if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) return raw.slice(1, -1).replace(/\\(.)/g, '$1');
    return raw;
  }
  return null;
}

function hasParameter(parameters: string[], name: string): boolean {
  return parameters.some((parameter) => {
    const equals = parameter.indexOf('=');
    return equals >= 0 && parameter.slice(0, equals).trim().toLowerCase() === name;
  });
}

/** The field name of one part's header block; a file part or a part without a form-data name is malformed. */
function fieldName(headerBlock: string): string {
  const plain = plainDisposition.exec(headerBlock);
  if (plain) return plain[1];
  let disposition: string | null = null;
  for (const line of headerBlock.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed('a part header without a name');
    if (line.slice(0, colon).trim().toLowerCase() === 'content-disposition') disposition = line.slice(colon + 1);
  }
  if (disposition === null) throw malformed('a part without content-disposition');
  const [type, ...parameters] = splitParameters(disposition);
  if (type.trim().toLowerCase() !== 'form-data') throw malformed('a part that is not form-data');
  if (hasParameter(parameters, 'filename') || hasParameter(parameters, 'filename*')) throw malformed('a file part');
  const name = parameterValue(parameters, 'name');
  if (name === null || name === '') throw malformed('a part without a field name');
  return name;
}

const startsWithAt = (body: Buffer, at: number, first: number, second: number): boolean => body[at] === first && body[at + 1] === second;

/**
 * The text fields of a whole multipart/form-data body, in order; a repeated name keeps its last value.
 * The API's forms are small and arrive whole (the body limit holds them), so one pass over the buffer
 * reads them: no stream, no file handling.
 */
export function parseMultipartForm(body: Buffer, boundary: string, limits: FormLimits): Map<string, string> {
  const form = new Map<string, string>();
  // An empty body is an empty form, as with any other reader.
  if (body.length === 0) return form;
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');

  // The first delimiter opens the body or follows a preamble line.
  let at = startsWithAt(body, 0, dash, dash) && body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(nextDelimiter);
  if (at < 0) throw malformed('no boundary in the body');
  if (at > 0) at += crlf.length;
  let parts = 0;
  for (;;) {
    at += delimiter.length;
    if (startsWithAt(body, at, dash, dash)) return form; // the closing delimiter; an epilogue is ignored
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (!startsWithAt(body, at, cr, lf)) throw malformed('a boundary not followed by a line break');
    at += crlf.length;

    if (++parts > limits.parts) throw tooLarge(`more than ${limits.parts} parts`);
    if (startsWithAt(body, at, cr, lf)) throw malformed('a part without headers');
    const headersEnd = body.indexOf(headerEnd, at);
    if (headersEnd < 0) throw malformed('a part whose headers do not end');
    const name = fieldName(body.toString('utf8', at, headersEnd));
    if (Buffer.byteLength(name) > limits.fieldNameBytes) throw tooLarge(`a field name over ${limits.fieldNameBytes} bytes`);

    const valueStart = headersEnd + headerEnd.length;
    const valueEnd = body.indexOf(nextDelimiter, valueStart);
    if (valueEnd < 0) throw malformed('a part that does not end');
    if (valueEnd - valueStart > limits.fieldBytes) throw tooLarge(`a field over ${limits.fieldBytes} bytes`);
    form.set(name, body.toString('utf8', valueStart, valueEnd));
    at = valueEnd + crlf.length;
  }
}
