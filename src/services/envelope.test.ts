/*
 * Tables of inputs and results for the helpers that read backend answers: parsing a body, judging
 * its success flag, taking out a list and turning a value into display text. Each helper is a pure
 * function, so the cases need no set-up and do not depend on order.
 */
import { NOT_JSON, bodyValue, isOk, listOf, shownText } from './envelope';

describe('isOk (the envelope test)', () => {
  // Only missing, null, false, 0 and the empty text fail. The texts "0" and "false" are not empty,
  // so they pass although they read like a refusal.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['a non-empty text', 'ok', true],
    ['the text "0"', '0', true],
    ['the text "false"', 'false', true],
    ['an object', {}, true],
    ['false', false, false],
    ['0', 0, false],
    ['null', null, false],
    ['the empty text', '', false],
    ['missing', undefined, false],
  ])('status %s counts as success: %s', (_what, status, ok) => {
    expect(isOk(status)).toBe(ok);
  });
});

describe('bodyValue', () => {
  it.each([
    ['no body', null, undefined],
    ['an empty body', '', undefined],
    ['blanks only', ' \n\t', undefined],
    ['an object', '{"status":true}', { status: true }],
    ['a bare false', 'false', false],
    ['a bare null', 'null', null],
    ['JSON with blanks around it', ' 1 \n', 1],
    ["a proxy's HTML page", '<html><body>502 Bad Gateway</body></html>', NOT_JSON],
    ['an answer cut short', '{"status":true,"data":[{"guia"', NOT_JSON],
  ])('%s reads as %o', (_what, text, value) => {
    // An empty body, a JSON null and a body that is not JSON must stay three different results:
    // undefined, null and NOT_JSON.
    expect(bodyValue(text)).toEqual(value);
  });
});

describe('listOf', () => {
  it.each([
    ['a list of records', { data: [{ a: 1 }, { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    [
      'entries that are not records as records without fields',
      { data: [null, 3, 'x', { a: 1 }] },
      [{}, {}, {}, { a: 1 }],
    ],
    ['no data', {}, []],
    ['data that is not a list', { data: { a: 1 } }, []],
    ['no answer at all', null, []],
  ])('reads %s', (_what, answer, list) => {
    expect(listOf(answer)).toEqual(list);
  });

  it('reads the field it is given instead of data', () => {
    // Both fields hold a list here, so falling back to data would show up as [{ a: 1 }].
    expect(listOf({ data: [{ a: 1 }], imgcarrucel: [{ url: 'u' }] }, 'imgcarrucel')).toEqual([{ url: 'u' }]);
  });
});

describe('shownText', () => {
  // The text "2.50" keeps its zero, while the number 2.5 has none left to show.
  it.each([
    ['text unchanged, markup included', '<b>2.50</b>', '<b>2.50</b>'],
    ['the text 2.50 as sent', '2.50', '2.50'],
    ['the number 2.5 in its shortest form', 2.5, '2.5'],
    ['a whole number', 3, '3'],
    ['missing as empty', undefined, ''],
    ['null as empty', null, ''],
  ])('shows %s', (_what, value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
