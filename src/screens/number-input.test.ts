/*
 * Checks two number helpers by table: the exact text a number goes out as, and which inputs count
 * as holding no number.
 */
import { noNumber, numberText } from './number-input';

describe('numberText', () => {
  it.each([
    [1001, '1001'],
    [12.5, '12.5'],
    [-3, '-3'],
    [0.1, '0.1'],
    [8095550101, '8095550101'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [1e23, '100000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [0.000001, '0.000001'],
  ])('%s goes out as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
    // The text must also read back as the same number, so moving the point may not change its
    // value.
    expect(Number(numberText(value))).toBe(value);
  });
});

describe('noNumber', () => {
  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    [Number.NaN, true],
    [5, false],
    [-0.5, false],
  ])('%s is no number: %s', (value, none) => {
    expect(noNumber(value)).toBe(none);
  });
});
