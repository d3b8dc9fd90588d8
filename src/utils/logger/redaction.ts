// Log lines, error reports and text forms never carry a token, a part of one, or a link's query.

const MASK = '***';

// A link with a scheme ("https://host/p?x=1", "korvel://d/1?x"): everything from "?" to the end of the link.
const URL_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s"'<>?#]*)\?[^\s"'<>#]*/gi;
// A bare path with a query ("/auth/jwt?refreshToken=…"), as request logs write it.
const PATH_QUERY = /(^|[\s"'(=:,[])(\/[^\s"'<>?#]*)\?[^\s"'<>#]*/g;
// JWTs and their pieces: every JWT header and payload is base64url of a JSON object, so starts "eyJ".
const JWT_PART = /\beyJ[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*){0,2}/g;
const BEARER = /\b(Bearer)(\s+)[A-Za-z0-9._~+/=-]+/gi;
// "Token" and "Basic" are ordinary words too ("Refresh token error"): outside an authorization field
// they mask only a value shaped like a credential (16+ characters with a digit).
const LOOSE_SCHEME = /\b(Basic|Token)(\s+)(?=[A-Za-z0-9._~+/=-]*\d)[A-Za-z0-9][A-Za-z0-9._~+/=-]{15,}/gi;
// "accessToken": "…", refreshToken=…, client_secret=…, authorization: …  (names that hold secrets)
const SECRET_NAME = String.raw`["']?\b(?:[a-z_]*(?:token|secret|password|api_?key)|authorization|user_?hash)\b["']?\s*[:=]\s*`;
const SCHEME = String.raw`(?:(?:Bearer|Basic|Token)\s+)?`;
// A quoted value is masked whole, blanks and escaped quotes included.
const QUOTED_SECRET = new RegExp(String.raw`(${SECRET_NAME})(["'])(${SCHEME})(?:\\.|(?!\2).)*\2`, 'gis');
// A bare value (or one whose closing quote is missing) runs to the next blank or separator; an object
// or list after the name is left to its own fields.
const BARE_SECRET = new RegExp(String.raw`(${SECRET_NAME})(["']?)(?![{[])(${SCHEME})[^\s"',;&}\]]+`, 'gi');

/** Removes the query of every link in the text and masks tokens. */
export function redactSecrets(text: string): string {
  return text
    .replace(URL_QUERY, '$1')
    .replace(PATH_QUERY, '$1$2')
    .replace(BEARER, `$1$2${MASK}`)
    .replace(LOOSE_SCHEME, `$1$2${MASK}`)
    .replace(JWT_PART, MASK)
    .replace(
      QUOTED_SECRET,
      (_m, head: string, quote: string, scheme: string) => `${head}${quote}${scheme}${MASK}${quote}`,
    )
    .replace(BARE_SECRET, `$1$2$3${MASK}`);
}

/** A link without its query and fragment, for log lines that name a link. */
export function linkForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return redactSecrets(cut < 0 ? url : url.slice(0, cut));
}
