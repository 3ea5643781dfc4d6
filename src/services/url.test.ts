/*
 * Pins down the exact query text: `paramText` turns a value into text, `percentEncode` escapes it
 * and `buildUrl` joins the pairs. The functions keep no state, so the tests compare plain strings
 * without any set-up.
 */
import { buildUrl, paramText, percentEncode } from './url';

const BASE = 'https://api.example/apizelvar/';

describe('buildUrl', () => {
  it('appends nothing after the path when there are no parameters', () => {
    expect(buildUrl(BASE, 'ep_provincia/listall', [])).toBe(BASE + 'ep_provincia/listall');
  });

  it('keeps the caller order instead of sorting', () => {
    // Sorted by name, `clave_w` would come first. The null parameter is sent as text, not dropped.
    const url = buildUrl(BASE, 'login/login.php', [
      ['email_address', '1001'],
      ['clave_w', 'x'],
      ['userid', null],
    ]);
    expect(url).toBe(BASE + 'login/login.php?email_address=1001&clave_w=x&userid=null');
  });

  it('encodes parameter names as well as values', () => {
    expect(buildUrl(BASE, 'p', [['a b&c', 'v']])).toBe(BASE + 'p?a%20b%26c=v');
  });

  // Columns: title, input, expected text. The encoder walks code points, so the emoji's surrogate
  // pair stays whole and gives four bytes, while `ñ` gives two, C3 B1.
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus sign', 'a+b', 'a%2Bb'],
    ['a hash', 'a#b', 'a%23b'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'a?b', 'a%3Fb'],
    ['the marks encodeURIComponent leaves alone', "!'()*", '%21%27%28%29%2A'],
    ['unreserved marks', 'A-z_0.9~', 'A-z_0.9~'],
    ['a non-ASCII letter', 'Peña', 'Pe%C3%B1a'],
    ['an accented capital', 'É', '%C3%89'],
    ['an emoji (four bytes)', '📦', '%F0%9F%93%A6'],
    ['a percent sign', '100%', '100%25'],
    ['an empty text', '', ''],
  ])('percent-encodes %s per UTF-8 byte', (_what, value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
    // Decoding the expected text guards the table itself against a mistyped row.
    expect(decodeURIComponent(encoded)).toBe(value);
  });
});

describe('paramText', () => {
  // Null and undefined must stay distinct: `null` against nothing after the equals sign.
  it.each([
    ['text unchanged', 'abc', 'abc'],
    ['an integer', 1001, '1001'],
    ['a decimal number', 2.5, '2.5'],
    ['zero', 0, '0'],
    ['null as the text null', null, 'null'],
    ['a never-set value as the empty text', undefined, ''],
    ['a boolean', true, 'true'],
  ])('writes %s', (_what, value, text) => {
    expect(paramText(value)).toBe(text);
  });
});
