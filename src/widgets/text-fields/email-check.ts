/**
 * The e-mail address syntax check of the account and sharing forms: a local part (dot-atoms or a quoted
 * string) of at most 64 characters, "@", and a domain name or a bracketed IPv4 or "IPv6:" address literal,
 * fewer than 255 characters in all. Our own grammar, as the usual checkers refuse the "ipv6:" tag.
 */
export function isValidEmail(text: string): boolean {
  if (text.length === 0 || text.length >= MAX_TOTAL) return false;
  const local = localPartOf(text);
  if (local === null || local.length > MAX_LOCAL || text[local.length] !== '@') return false;
  return isValidDomainPart(text.slice(local.length + 1));
}

const MAX_TOTAL = 255;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

// Letters include those beyond ASCII (internationalised addresses); the marks keep composed letters whole.
const ATOM = /^[\p{L}\p{M}\p{N}!#$%&'*+\-/=?^_`{|}~]+$/u;
const LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;
const IPV4_PART = /^\d{1,3}$/;
const IPV6_TAG = 'ipv6:';

/** The local part at the start of the text (with its quotes when quoted), or null when malformed. */
function localPartOf(text: string): string | null {
  if (text.startsWith('"')) return quotedStringOf(text);
  const at = text.indexOf('@');
  if (at <= 0) return null;
  const local = text.slice(0, at);
  return local.split('.').every((atom) => ATOM.test(atom)) ? local : null;
}

/** A quoted string: printable ASCII (space included), with `\` escaping the next printable character. */
function quotedStringOf(text: string): string | null {
  for (let i = 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) return i > 1 ? text.slice(0, i + 1) : null;
    if (code === 0x5c) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0x20 && next <= 0x7e)) return null;
      i++;
    } else if (!(code >= 0x20 && code <= 0x7e)) {
      return null;
    }
  }
  return null;
}

function isValidDomainPart(domain: string): boolean {
  if (domain.startsWith('[')) {
    if (!domain.endsWith(']')) return false;
    const literal = domain.slice(1, -1);
    if (literal.slice(0, IPV6_TAG.length).toLowerCase() === IPV6_TAG) {
      return isIpv6(literal.slice(IPV6_TAG.length));
    }
    return isIpv4(literal);
  }
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label.length <= MAX_LABEL && LABEL.test(label));
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/** Full or "::"-compressed groups of hexadecimal digits, optionally ending in an IPv4 address. */
function isIpv6(text: string): boolean {
  let groupsOwed = 8;
  let body = text;
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    if (!isIpv4(text.slice(lastColon + 1))) return false;
    groupsOwed = 6;
    // Keep the colon before the IPv4 part when it closes a "::".
    body = text.slice(0, text[lastColon - 1] === ':' ? lastColon + 1 : lastColon);
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string): string[] | null => {
    if (half === '') return [];
    const groups = half.split(':');
    return groups.every((group) => HEX_GROUP.test(group)) ? groups : null;
  };
  const head = groupsOf(halves[0] ?? '');
  if (head === null) return false;
  if (halves.length === 1) return head.length === groupsOwed;
  const tail = groupsOf(halves[1] ?? '');
  return tail !== null && head.length + tail.length < groupsOwed;
}
