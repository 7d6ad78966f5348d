import type { DestinationStream } from 'pino';

/** Parameters that never reach a log: phone number, verification code, session and upload keys. */
const SECRET_PARAMS: ReadonlySet<string> = new Set(['mobile', 'code', 'skey', 'token']);

/**
 * The same in JSON, but for `code`: there it is an error's code (`ENOENT`, a SQLSTATE), which a
 * log needs, and no operation takes the verification code in a body.
 */
const SECRET_FIELDS: ReadonlySet<string> = new Set(['mobile', 'skey', 'token']);

/** `?name=value`, `&name=value` or `;name=value` of a URL quoted in a line. */
const URL_PARAM = /([?&;])([^=&;?#\s"\\]+)=([^&;?#\s"\\]*)/g;

/**
 * `"name": value` of JSON written in a line, also JSON quoted inside a JSON text (`\"name\"`):
 * a string value up to its closing quote, a number, or a list of them. An object is not taken
 * whole, so that the fields inside it are looked at one by one.
 */
const JSON_FIELD =
  /(\\*")((?:[^"\\]|\\+u[0-9a-fA-F]{4})+)\1(\s*:\s*)(\\*"[^"\\]*|-?\d[\d.eE+-]*|\[[^[\]{}]*\])/g;

const PERCENT_ESCAPES = 3;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A parameter or field name as whoever reads it sees it: in one case, with percent and JSON
 * escapes decoded, and without a list's brackets (`skey[]`, `skey[0]`).
 */
function plainName(spelled: string): string {
  let name = spelled.replaceAll('+', ' ');
  for (let round = 0; round < PERCENT_ESCAPES && name.includes('%'); round += 1) {
    name = decodeOnce(name);
  }
  name = name.replace(/\\+u([0-9a-fA-F]{4})/g, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return (name.split('[')[0] ?? '').trim().toLowerCase();
}

/** A log line with the values of every secret parameter and field replaced. */
export function redactLine(line: string): string {
  return line
    .replace(URL_PARAM, (whole, separator: string, name: string) =>
      SECRET_PARAMS.has(plainName(name)) ? `${separator}${name}=[redacted]` : whole,
    )
    .replace(JSON_FIELD, (whole, quote: string, name: string, colon: string, value: string) => {
      if (!SECRET_FIELDS.has(plainName(name))) return whole;
      const key = `${quote}${name}${quote}${colon}`;
      const openingQuote = /^\\*"/.exec(value)?.[0];
      // A string keeps its own closing quote, which follows the match; anything else becomes one.
      return openingQuote ? `${key}${openingQuote}[redacted]` : `${key}${quote}[redacted]${quote}`;
    });
}

/**
 * Everything the service logs passes here, whoever wrote it: request lines, and errors whose
 * messages may quote a URL or a body.
 */
export function redactingStream(target: DestinationStream): DestinationStream {
  return { write: (line) => target.write(redactLine(line)) };
}
