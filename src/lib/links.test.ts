/*
 * Feeds raw record values to the link, image, query and text helpers and compares the exact text
 * they return. The helpers are called directly and share no state, so a row can be added or moved
 * without touching the others. Because whole strings are compared, a change in letter case,
 * escaping or a trailing slash is enough to fail a row.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, imageRef, safeWebUrl, telLink } from './links';
import { encodeQueryValue } from './query';
import { given, present, shown } from './text';

describe('web links from content', () => {
  it.each([
    ['https://town.example/a?b=1', 'https://town.example/a?b=1'],
    ['http://town.example', 'http://town.example'],
    ['http://Town.example', 'http://Town.example'],
    ['http://town.example?q', 'http://town.example/?q'],
    ['  https://town.example/  ', 'https://town.example/'],
    ['HTTPS://Town.Example/A', 'HTTPS://Town.Example/A'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
    ['https://town.example/a/../b', 'https://town.example/b'],
    // What is opened is the address that was checked, in the parser's form, never the raw text.
    ['\u0001https://x', 'https://x/'],
    ['https:\\\\evil.example', 'https://evil.example/'],
    ['https://town.example/a\nb', 'https://town.example/ab'],
    ['https://town.example/\r\n\tpay', 'https://town.example/pay'],
    ['java\nscript:alert(1)', null],
    ['\u0000javascript:alert(1)', null],
    ['https://town.example/a b"<c>', 'https://town.example/a%20b%22%3Cc%3E'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/hosts', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['tel:+15550100', null],
    ['www.town.example', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected);
  });
});

describe('dial links', () => {
  // An absent number reads as empty text, which leaves the bare "tel:+". Spaces inside a number
  // are kept.
  it.each([
    ['555 0100', true, 'tel:+555 0100'],
    ['555 0100', false, 'tel:555 0100'],
    [5550100, true, 'tel:+5550100'],
    [undefined, true, 'tel:+'],
  ])('%j (plus: %s) → %j', (number, plus, expected) => {
    expect(telLink(number, plus)).toBe(expected);
  });
});

describe('images', () => {
  it('joins the image root and the name, and an absent name gives the root alone', () => {
    expect(imageRef('https://t.example/uploads/', 'a.png')).toBe('https://t.example/uploads/a.png');
    expect(imageRef('https://t.example/uploads/', null)).toBe('https://t.example/uploads/');
  });

  it('keeps a CSS url value closed whatever the name holds', () => {
    // The quote in the name becomes %22, so the only closing quote is the one `cssUrl` adds. The
    // bracket and semicolon stay as they are, since they end nothing inside a quoted CSS string.
    expect(cssUrl('https://t.example/uploads/a") ; background: red')).toBe(
      'url("https://t.example/uploads/a%22) ; background: red")',
    );
  });
});

describe('query values', () => {
  // The third row holds the characters `encodeURIComponent` leaves alone, ' ( ) * and !, which are
  // expected escaped here too.
  it.each([
    ['a b', 'a%20b'],
    ['fish & chips = good', 'fish%20%26%20chips%20%3D%20good'],
    ["it's (really) *fine*!", 'it%27s%20%28really%29%20%2Afine%2A%21'],
    ['Az09-_.~', 'Az09-_.~'],
    ['café', 'caf%C3%A9'],
    ['', ''],
  ])('%j → %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('fields as shown', () => {
  // In these rows `present` refuses only the empty text, while `given` also refuses undefined and
  // null. The number 0 passes both, so neither is a plain truthiness test.
  it.each([
    [undefined, '', true, false],
    [null, '', true, false],
    ['', '', false, false],
    ['x', 'x', true, true],
    [0, '0', true, true],
  ])('%j shows %j, present %s, given %s', (value, text, isPresent, isGiven) => {
    expect([shown(value), present(value), given(value)]).toEqual([text, isPresent, isGiven]);
  });
});
