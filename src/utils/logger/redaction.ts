// Log lines, error reports and text forms never carry a token, a part of one, or a link's query.

const MASK = '***';

// A link with a scheme ("https://host/p?x=1", "korvel://d/1?x"): everything from "?" to the end of the link.
const URL_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s"'<>?#]*)\?[^\s"'<>#]*/gi;
// A bare path with a query ("/auth/jwt?refreshToken=…"), as request logs write it.
const PATH_QUERY = /(^|[\s"'(=:,[])(\/[^\s"'<>?#]*)\?[^\s"'<>#]*/g;
// A blank as text, a form ("+") or a URL ("%20") writes it.
const BLANK = String.raw`(?:\s|%20|\+)`;
const BEARER = new RegExp(String.raw`\b(Bearer)(${BLANK}+)[A-Za-z0-9._~+/=-]+`, 'gi');
// "Token" and "Basic" are ordinary words too ("Refresh token error"): outside an authorization field
// they mask only a value shaped like a credential (16+ characters with a digit).
const LOOSE_SCHEME = /\b(Basic|Token)(\s+)(?=[A-Za-z0-9._~+/=-]*\d)[A-Za-z0-9][A-Za-z0-9._~+/=-]{15,}/gi;
// A quote as JSON writes it at any level of encoding: '"', '\"', '\\\"', …
const QUOTE = String.raw`\\*["']`;
// Names that hold secrets: "accessToken", refresh_token, client_secret, x-api-key, private_key, passwd,
// pwd, Set-Cookie, authorization, user_hash. The name ends there, so "tokens" and "token_count" stay.
const NAMES = String.raw`(?:[a-z_-]*(?:token|secret|password|passwd|pwd|api[_-]?key|private[_-]?key|secret[_-]?key|cookie)|authorization|user_?hash)`;
// The name, perhaps quoted, and its separator: ":" or "=", also URL-encoded ("%3A", "%3D").
const SECRET_NAME = String.raw`(?:${QUOTE})?\b${NAMES}\b(?:${QUOTE})?\s*(?::|=|%3A|%3D)${BLANK}*`;
const SCHEME = String.raw`(?:(?:Bearer|Basic|Token)${BLANK}+)?`;
// Where a quoted value starts; where it ends is found by `closingQuote`.
const QUOTED_OPEN = new RegExp(String.raw`(${SECRET_NAME})(\\*)(["'])(${SCHEME})`, 'gi');
// A bare value (or one whose closing quote is missing) runs to the next blank or separator; an object
// or list after the name is left to its own fields.
const BARE_SECRET = new RegExp(
  String.raw`(${SECRET_NAME})(["']?)(?![{[])(${SCHEME})((?:(?!%26)[^\s"',;&}\]\\])+)`,
  'gi',
);
// A value after "name:" that reads as a plain word with more words after it is prose, not a secret:
// "Invalid password: too short".
const PLAIN_WORD = /^[A-Za-z][a-z]*$/;
const MORE_WORDS = /^[ \t]+[A-Za-z]/;
const COLON_LAST = /:\s*$/;
// A cookie header holds any number of cookies, so its whole value goes, up to the end of its line or of
// the quoted text it sits in.
const COOKIE_HEADER =
  /\b((?:set-)?cookie[ \t]*:[ \t]*)(?!\\*["'{[])[^\r\n]+?(?=\\[rn]|\\*"\s*[,\]}]|[\r\n]|$)/gi;
// Headers as a list of texts ("set-cookie": ["a=1; Path=/", …]): each text goes.
const COOKIE_LIST = new RegExp(
  String.raw`((?:${QUOTE})?\b(?:set-)?cookie(?:${QUOTE})?\s*:\s*\[)([^\]]*)`,
  'gi',
);
const QUOTED_TEXT = /(\\*["'])(?:(?!\1)[\s\S])*\1/g;

// JWTs and their pieces: every JWT header and payload is base64url of a JSON object, so starts "eyJ". It may
// follow a URL-encoded separator ("%3DeyJ…").
const JWT_START = /(?:(?<![A-Za-z0-9_-])|(?<=%[0-9A-Fa-f]{2}))eyJ[A-Za-z0-9_-]{4}/g;
const TOKEN_CHAR = /[A-Za-z0-9_-]/;
// A line break, real or escaped in JSON text, and the next line's indentation.
const LINE_BREAK = /(?:\r?\n|\\r\\n|\\n)[ \t]*/y;
// A continuation line of a wrapped token: token characters and dots up to the end of the line or text.
const TOKEN_LINE = /[A-Za-z0-9_.-]+(?=[\r\n"',;)\]}]|\\[rn"]|$)/y;

/** The end of a JWT or JWT piece from `start`: up to three segments, each perhaps wrapped over lines. */
function jwtEnd(text: string, start: number): number {
  let i = start;
  let dots = 0;
  for (;;) {
    for (; i < text.length; i++) {
      const c = text.charAt(i);
      if (c === '.' && dots < 2) dots++;
      else if (!TOKEN_CHAR.test(c)) break;
    }
    LINE_BREAK.lastIndex = i;
    if (!LINE_BREAK.test(text)) return i;
    TOKEN_LINE.lastIndex = LINE_BREAK.lastIndex;
    if (!TOKEN_LINE.test(text)) return i;
    // Only a line made of token characters continues the token, so a stack trace after it stays.
    const next = LINE_BREAK.lastIndex;
    const c = text.charAt(next);
    if (c === '.' && dots >= 2) return i;
    i = next;
  }
}

function maskJwts(text: string): string {
  let out = '';
  let from = 0;
  JWT_START.lastIndex = 0;
  for (let m = JWT_START.exec(text); m !== null; m = JWT_START.exec(text)) {
    const end = jwtEnd(text, m.index);
    out += text.slice(from, m.index) + MASK;
    from = end;
    JWT_START.lastIndex = end;
  }
  return out + text.slice(from);
}

/**
 * The index of the quote character that closes a value opened with `slashes` backslashes before the
 * quote, or -1. Each level of JSON encoding doubles the backslashes of the level inside and adds one, so
 * the closing quote is the one whose backslash run is `slashes` plus a multiple of 2 × (slashes + 1).
 */
function closingQuote(text: string, start: number, slashes: number, quote: string): number {
  const period = 2 * (slashes + 1);
  for (let i = text.indexOf(quote, start); i >= 0; i = text.indexOf(quote, i + 1)) {
    let run = 0;
    while (i - run - 1 >= start && text.charAt(i - run - 1) === '\\') run++;
    if (run >= slashes && (run - slashes) % period === 0) return i;
  }
  return -1;
}

/** A quoted value of a secret name is masked whole, blanks, line breaks and escaped quotes included. */
function maskQuoted(text: string): string {
  let out = '';
  let from = 0;
  QUOTED_OPEN.lastIndex = 0;
  for (let m = QUOTED_OPEN.exec(text); m !== null; m = QUOTED_OPEN.exec(text)) {
    const [all, head = '', slashes = '', quote = '"', scheme = ''] = m;
    const close = closingQuote(text, m.index + all.length, slashes.length, quote);
    // A value left open is masked as a bare one.
    if (close < 0) continue;
    out += `${text.slice(from, m.index)}${head}${slashes}${quote}${scheme}${MASK}${slashes}${quote}`;
    from = close + 1;
    QUOTED_OPEN.lastIndex = from;
  }
  return out + text.slice(from);
}

function maskBare(text: string): string {
  return text.replace(
    BARE_SECRET,
    (all: string, head: string, quote: string, scheme: string, value: string, at: number, whole: string) => {
      const prose =
        quote === '' &&
        scheme === '' &&
        COLON_LAST.test(head) &&
        PLAIN_WORD.test(value) &&
        MORE_WORDS.test(whole.slice(at + all.length));
      return prose ? all : `${head}${quote}${scheme}${MASK}`;
    },
  );
}

/** Removes the query of every link in the text and masks tokens. */
export function redactSecrets(text: string): string {
  // JWTs go first: a wrapped one must be seen whole before the scheme rules mask its first line.
  const masked = maskJwts(text.replace(URL_QUERY, '$1').replace(PATH_QUERY, '$1$2'))
    .replace(BEARER, `$1$2${MASK}`)
    .replace(LOOSE_SCHEME, `$1$2${MASK}`)
    .replace(COOKIE_HEADER, `$1${MASK}`)
    .replace(
      COOKIE_LIST,
      (_m, head: string, items: string) => head + items.replace(QUOTED_TEXT, `$1${MASK}$1`),
    );
  return maskBare(maskQuoted(masked));
}

/** A link without its query and fragment, for log lines that name a link. */
export function linkForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return redactSecrets(cut < 0 ? url : url.slice(0, cut));
}
