/*
 * Runs isValidEmail over one table of addresses to accept and one to refuse, many of them in pairs
 * on either side of a limit. A helper builds the addresses that test the total length, and the
 * last test checks that helper, since the length cases prove nothing if their fixtures are off.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-check';

/**
 * Exactly the longest local part allowed; the table of refusals builds its own with 65.
 */
const local64 = 'a'.repeat(64);
/** An address of exactly `length` characters: a short local part and a domain of 63-character labels. */
function addressOfLength(length: number): string {
  const prefix = 'user@';
  const suffix = '.com';
  let middle = '';
  // Each round adds one label, with a dot before it except for the first. For 254 the middle needs
  // 245 characters: labels of 63, 63, 63 and 53 with three dots.
  while (prefix.length + middle.length + suffix.length < length) {
    // The room left for this label, less one for the dot that goes before it once there is a label
    // already.
    const room = length - prefix.length - suffix.length - middle.length - (middle ? 1 : 0);
    // The cap of 63 keeps each label legal, so the 255-character address can fail only on its
    // total length. The floor of 1 prevents an empty label.
    middle += (middle ? '.' : '') + 'd'.repeat(Math.min(63, Math.max(1, room)));
  }
  return prefix + middle + suffix;
}

describe('isValidEmail', () => {
  it.each([
    ['plain address', 'john.doe@example.com'],
    ['every special character of an atom', "a!#$%&'*+-/=?^_`{|}~z@example.com"],
    ['quoted local part', '"john doe"@example.com'],
    ['quoted local part with an at sign and an escaped quote', '"a@b\\"c"@example.com'],
    ['64-character local part', `${local64}@example.com`],
    ['254 characters in all', addressOfLength(254)],
    ['bracketed IPv4', 'user@[192.168.0.1]'],
    ['full IPv6 literal', 'user@[IPv6:2001:0db8:85a3:0000:0000:8a2e:0370:7334]'],
    ['compressed IPv6 literal', 'user@[IPv6:2001:db8::1]'],
    ['IPv6 literal ending in IPv4', 'user@[IPv6:::ffff:192.0.2.1]'],
    ['lower-case "ipv6:" tag', 'user@[ipv6:::1]'],
    ['mixed-case tag', 'user@[iPv6:fe80::1]'],
    ['hyphen inside a label', 'user@my-host.example.com'],
    ['unicode domain', 'user@пошта.укр'],
    ['unicode letters in the local part', 'пользователь@example.com'],
    ['63-character label', `user@${'d'.repeat(63)}.com`],
  ])('accepts %s', (_, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // Each row is meant to break one rule. Some fail at a less obvious step: the text after a
  // closing quote fails because the character following the local part is not "@", and a second
  // "@" ends up inside a domain label. The untagged IPv6 address is read as IPv4, and the
  // unbracketed literal is a single label. In the last row seven groups stand before an IPv4
  // ending that leaves room for six.
  it.each([
    ['empty text', ''],
    ['no at sign', 'john.example.com'],
    ['empty local part', '@example.com'],
    ['empty domain', 'john@'],
    ['65-character local part', `${'a'.repeat(65)}@example.com`],
    ['255 characters in all', addressOfLength(255)],
    ['space inside the local part', 'john doe@example.com'],
    ['space inside the domain', 'john@exa mple.com'],
    ['leading space', ' john@example.com'],
    ['trailing space', 'john@example.com '],
    ['dot at the start of the local part', '.john@example.com'],
    ['dot at the end of the local part', 'john.@example.com'],
    ['double dot in the local part', 'jo..hn@example.com'],
    ['double dot in the domain', 'john@example..com'],
    ['dot at the end of the domain', 'john@example.com.'],
    ['label starting with a hyphen', 'john@-example.com'],
    ['label ending with a hyphen', 'john@example-.com'],
    ['64-character label', `user@${'d'.repeat(64)}.com`],
    ['single-label domain', 'john@localhost'],
    ['two at signs', 'john@doe@example.com'],
    ['unclosed quoted local part', '"john@example.com'],
    ['text after the quoted local part', '"john"x@example.com'],
    ['IPv4 part above 255', 'user@[192.168.0.256]'],
    ['IPv4 with three parts', 'user@[192.168.0]'],
    ['unbracketed literal', 'user@IPv6:::1'],
    ['unclosed bracket', 'user@[192.168.0.1'],
    ['IPv6 without its tag', 'user@[2001:db8::1]'],
    ['IPv6 with two "::"', 'user@[IPv6:2001::db8::1]'],
    ['IPv6 with nine groups', 'user@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['IPv6 with seven groups and no "::"', 'user@[IPv6:1:2:3:4:5:6:7]'],
    ['IPv6 group of five digits', 'user@[IPv6:12345::1]'],
    ['IPv6 with a non-hex digit', 'user@[IPv6:2001:db8::g]'],
    ['IPv6 and IPv4 with too many groups', 'user@[IPv6:1:2:3:4:5:6:7:1.2.3.4]'],
  ])('refuses %s', (_, address) => {
    expect(isValidEmail(address)).toBe(false);
  });

  it('builds the length fixtures it relies on', () => {
    expect([addressOfLength(254).length, addressOfLength(255).length]).toEqual([254, 255]);
  });
});
