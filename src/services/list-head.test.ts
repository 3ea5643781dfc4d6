/*
 * Exercises listHead, which takes a body's text, the name of a list field and a number of records,
 * and gives the fields before that list, its first records and whether the list ended there. When
 * the head cannot be read that way it gives null. Most bodies are built by the two helpers below;
 * the odd shapes are written out by hand.
 */
import { listHead } from './list-head';

const record = (i: number) => ({ guia: `ZLV-${i}`, peso: i / 2 });
/**
 * Puts the list last, after the fields in before: body(1) ends in
 * "data":[{"guia":"ZLV-0","peso":0}]}.
 */
const body = (n: number, before = '"status":true,"msg":""') =>
  `{${before},"data":${JSON.stringify(Array.from({ length: n }, (_, i) => record(i)))}}`;

describe('listHead', () => {
  it('reads the fields before the list and its first records, and no further', () => {
    // Only the head has to be JSON: what follows is read with the whole body.
    const text = body(5).replace(/\]\}$/, ',{"cut');
    expect(listHead(text, 'data', 3)).toEqual({
      fields: { status: true, msg: '' },
      records: [record(0), record(1), record(2)],
      whole: false,
    });
  });

  // With three asked for and three present, whole is still true, so the end of the list has to be
  // noticed after the last record wanted.
  it.each([
    ['a list shorter than asked for', body(2), { records: [record(0), record(1)], whole: true }],
    ['an empty list', body(0), { records: [], whole: true }],
    ['exactly as many records', body(3), { records: [record(0), record(1), record(2)], whole: true }],
  ])('tells when the list ends within its head: %s', (_what, text, expected) => {
    expect(listHead(text, 'data', 3)).toEqual({ fields: { status: true, msg: '' }, ...expected });
  });

  it('reads records and fields of any JSON shape, blanks and escapes included', () => {
    // Brackets, braces, quotes and a final backslash inside texts must not be taken for the end of
    // a record.
    const records = [
      { descripcion: 'Caja "grande" con } y ] y \\', n: null, list: [1, { a: '[' }] },
      'texto',
      -1.5e3,
      true,
      null,
      [],
    ];
    const text = `\n {\n "status" : 1 ,\t"meta":{"x":[1,2,{"y":"}"}]},"otro":"a\\"b", "data" : [ ${records
      .map((r) => JSON.stringify(r))
      .join(' ,\n ')} , {"after":1} ] }`;
    // Six records are asked for and a seventh follows, hence whole is false.
    expect(listHead(text, 'data', records.length)).toEqual({
      fields: { status: 1, meta: { x: [1, 2, { y: '}' }] }, otro: 'a"b' },
      records,
      whole: false,
    });
  });

  // Here data comes before the wanted list, so it is returned as an ordinary field, list and all.
  it('reads the list of the field it is given', () => {
    expect(listHead('{"status":true,"data":[1],"dos_paquetes":[{"a":1},{"a":2}]}', 'dos_paquetes', 1)).toEqual({
      fields: { status: true, data: [1] },
      records: [{ a: 1 }],
      whole: false,
    });
  });

  // A partial result is never given in these cases: the body cut in its second record yields null,
  // although its first record was complete.
  it.each([
    ['an empty body', ''],
    ['a page that is not JSON', '<html><body>Bad gateway</body></html>'],
    ['a list, not an object', '[{"status":true}]'],
    ['an object without the list', '{"status":true,"msg":"x"}'],
    ['the field that is not a list', '{"status":true,"data":{"guia":"x"}}'],
    ['a body cut inside the fields', '{"status":tr'],
    ['a body cut inside a string', '{"status":true,"msg":"no'],
    ['a body cut inside the first records', '{"status":true,"data":[{"guia":"ZLV-1"},{"gu'],
    ['a malformed record', '{"status":true,"data":[{guia:1},{"guia":2},{"guia":3}]}'],
    ['a malformed value before the list', '{"status":yes,"data":[1,2,3,4]}'],
    ['a missing colon', '{"status" true,"data":[1,2,3,4]}'],
    ['a missing comma between records', '{"status":true,"data":[1 2,3,4]}'],
  ])('gives null for %s, so the body is read whole', (_what, text) => {
    expect(listHead(text, 'data', 3)).toBeNull();
  });
});
