/*
 * Pins the rules of the registration form as plain functions, with no component and no HTTP. The
 * ordered checks run through `firstFailure` over one complete form with a few fields changed, so
 * the alert that comes back belongs to the change. The same complete form feeds the parameter
 * builder, whose names, order and text values are compared exactly. The e-mail pattern and the
 * office option value are tested on their own, with tables of inputs.
 */
import { firstFailure } from '../../screens/form-checks';
import {
  EMAIL_PATTERN,
  REGISTRO_CHECKS,
  RegistroForm,
  emptyRegistroForm,
  officeValue,
  registroParams,
} from './registro-form';

/** A form that passes every check. */
const VALID: RegistroForm = {
  ...emptyRegistroForm(),
  oficina: 2,
  nombre: 'Ana',
  apellido: 'Peña',
  identificacion: '402-1234567-8',
  telefono: 8095550123,
  correo: 'ana.pena@example.com',
  clave: 'secreta1',
  claver: 'secreta1',
};

/**
 * The changes are spread last, so they win over the complete form even when the value is
 * undefined: `{ oficina: undefined }` really replaces office 2 rather than leaving it in place.
 */
const failure = (changes: Partial<RegistroForm>) => firstFailure(REGISTRO_CHECKS, { ...VALID, ...changes });

describe('registration checks', () => {
  it('a complete form passes', () => {
    expect(failure({})).toBeNull();
  });

  it('a form at its start values fails only on the first name', () => {
    // Surname, document number, phone and more are empty here too, but `firstFailure` gives back a
    // single alert, that of the earliest check. Sex "N" and province "29" are already set at the
    // start.
    expect(firstFailure(REGISTRO_CHECKS, emptyRegistroForm())).toBe('Debe completar Usuario');
  });

  // Some rows break two checks at once and so also pin their order. An empty e-mail fails the
  // pattern as well, and an empty `claver` also differs from `clave`, yet the alert about the
  // missing value comes first. Null, 0 and NaN all count as no phone number.
  it.each<[string, Partial<RegistroForm>, string]>([
    ['no first name', { nombre: '' }, 'Debe completar Usuario'],
    ['no surname', { apellido: '' }, 'Debe completar Apellido'],
    ['no document number', { identificacion: '' }, 'Debe completar la Identificación'],
    ['no phone', { telefono: null }, 'Debe completar el teléfono'],
    ['a phone of zero', { telefono: 0 }, 'Debe completar el teléfono'],
    ['a phone that is not a number', { telefono: Number.NaN }, 'Debe completar el teléfono'],
    ['no sex', { sexo: '' }, 'Debe completar el sexo'],
    ['no e-mail', { correo: '' }, 'Debe completar el correo'],
    ['an e-mail without "@"', { correo: 'ana.example.com' }, 'El correo no es valido'],
    ['no password', { clave: '', claver: '' }, 'Debe completar la clave'],
    ['no repeated password', { claver: '' }, 'Debe completar la clave'],
    ['passwords that differ only in case', { claver: 'Secreta1' }, 'La clave es diferente'],
    ['no office chosen', { oficina: undefined }, 'Debe completar la oficina'],
    ['an office of empty value', { oficina: '' }, 'Debe completar la oficina'],
    ['no province', { provincia: '' }, 'Debe completar la provincia'],
    ['a province of no value', { provincia: null }, 'Debe completar la provincia'],
  ])('%s alone: "%s"', (_what, changes, alert) => {
    expect(failure(changes)).toBe(alert);
  });

  it('stops at the first failure in the fixed order, not the order of the form', () => {
    const everythingMissing: Partial<RegistroForm> = {
      oficina: undefined,
      nombre: '',
      apellido: '',
      identificacion: '',
      telefono: null,
      sexo: '',
      provincia: '',
      correo: '',
      clave: '',
      claver: '',
    };
    const seen: string[] = [];
    // `tipIdentificacion` is not among the blanked fields and stays "CEDULA"; with "NINGUNO" the
    // document number would drop out of the sequence.
    let form: RegistroForm = { ...VALID, ...everythingMissing };
    // Mend the failing field each time; the alerts must come out in the table's order.
    const mend: Partial<RegistroForm>[] = [
      { nombre: 'Ana' },
      { apellido: 'Peña' },
      { identificacion: '1' },
      { telefono: 1 },
      { sexo: 'F' },
      { correo: 'x' },
      { correo: 'a@b.cc' },
      { clave: 'k' },
      { claver: 'K' },
      { claver: 'k' },
      { oficina: 1 },
      { provincia: '1' },
    ];
    // Two mends are half-way on purpose. "x" is no longer empty but fails the pattern, so the
    // e-mail alerts twice; "K" fills `claver` but differs from "k", which brings up "La clave es
    // diferente" before the last mend of the pair.
    for (const fix of mend) {
      // The alert is recorded before the mend is applied, so entry n of `seen` is what mend n
      // answers. A check that passed too early would push null and break the comparison below.
      seen.push(firstFailure(REGISTRO_CHECKS, form)!);
      form = { ...form, ...fix };
    }
    expect(seen).toEqual([
      'Debe completar Usuario',
      'Debe completar Apellido',
      'Debe completar la Identificación',
      'Debe completar el teléfono',
      'Debe completar el sexo',
      'Debe completar el correo',
      'El correo no es valido',
      'Debe completar la clave',
      'Debe completar la clave',
      'La clave es diferente',
      'Debe completar la oficina',
      'Debe completar la provincia',
    ]);
    // After twelve mends nothing is left to fail, so the table holds no further check that this
    // form would trip.
    expect(firstFailure(REGISTRO_CHECKS, form)).toBeNull();
  });

  it('"NINGUNO" skips the document number check', () => {
    // An empty document number passes with "NINGUNO" alone; the passport case shows that changing
    // the kind is not enough by itself.
    expect(failure({ tipIdentificacion: 'NINGUNO', identificacion: '' })).toBeNull();
    expect(failure({ tipIdentificacion: 'PASAPORTE', identificacion: '' })).toBe('Debe completar la Identificación');
  });

  it('trims nothing: texts of blanks pass', () => {
    // The checks compare with the empty string, so one blank counts as filled in. The two
    // passwords must still be equal, and the address may be empty because no check reads it.
    expect(
      failure({ nombre: ' ', apellido: '  ', identificacion: ' ', clave: ' ', claver: ' ', direccion: '' }),
    ).toBeNull();
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['a plain address', 'ana@example.com'],
    ['a full stop before the "@"', 'ana.pena@example.com'],
    ['an underscore before the "@"', 'ana_pena@example.com'],
    ['a plus sign before the "@"', 'ana+zelvar@example.com'],
    ['a hyphen before the "@"', 'ana-pena@example.com'],
    ['a hyphen after the "@"', 'ana@mi-correo.com'],
    ['several labels after the "@"', 'ana@correo.example.com.do'],
    ['capitals and digits', 'Ana1990@Example.COM'],
    ['a last label of 2 characters', 'ana@example.do'],
    ['a last label of 10 characters', 'ana@example.abcdefghij'],
  ])('accepts %s', (_what, address) => {
    // The pattern has no "g" flag, so `test` keeps no position between calls and the rows can
    // share one constant.
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  // A separator needs a word character on both sides, which rules out ".ana", "ana-@" and doubled
  // full stops. The last label must follow a full stop and have 2 to 10 characters, so "example"
  // alone, "c" and the 11 letters of "abcdefghijk" fail.
  it.each([
    ['no "@"', 'ana.example.com'],
    ['a second "@"', 'ana@pena@example.com'],
    ['two full stops in a row before the "@"', 'ana..pena@example.com'],
    ['two full stops in a row after the "@"', 'ana@example..com'],
    ['a separator at the start', '.ana@example.com'],
    ['a separator just before the "@"', 'ana-@example.com'],
    ['a blank at the start', ' ana@example.com'],
    ['a blank at the end', 'ana@example.com '],
    ['a letter outside basic Latin', 'peña@example.com'],
    ['a slash as separator', 'ana/pena@example.com'],
    ['a colon as separator', 'ana:pena@example.com'],
    ['a question mark as separator', 'ana?pena@example.com'],
    ['no label after a full stop', 'ana@example'],
    ['a last label of 1 character', 'ana@example.c'],
    ['a last label of 11 characters', 'ana@example.abcdefghijk'],
  ])('refuses %s', (_what, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });

  it('refuses a long address that does not match at once, without freezing the screen', () => {
    const started = performance.now();
    // With "\w+" repeated inside a repetition each takes hundreds of milliseconds, doubling with every letter.
    expect(EMAIL_PATTERN.test('juanperez1990@hotmail.com ')).toBe(false);
    // With 28 letters and no "@", a pattern that could split the run in many ways would try them
    // all; here a new group needs a separator first, so there is one way to split it.
    expect(EMAIL_PATTERN.test(`${'a'.repeat(28)}!`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe('the registration parameters', () => {
  it('are the twelve, in order, every value as text, without company name, token or push id', () => {
    // A company name is filled in so that its absence from the result means something, and the
    // province is a number to show that it leaves as the text "31".
    const params = registroParams({ ...VALID, empresa: 'Mi Empresa SRL', direccion: '', provincia: 31 });
    expect(params).toEqual([
      ['id_empresa', '1'],
      ['id_oficina', '2'],
      ['nombre', 'Ana'],
      ['apellidos', 'Peña'],
      ['tipo_identificacion', 'CEDULA'],
      ['noidentificacion', '402-1234567-8'],
      ['sexo', 'N'],
      ['telefono1', '8095550123'],
      ['id_provincia', '31'],
      ['direccion', ''],
      ['email_address', 'ana.pena@example.com'],
      ['clave', 'secreta1'],
    ]);
    expect(JSON.stringify(params)).not.toContain('Mi Empresa');
  });

  it('send the document number also while "NINGUNO" hides it', () => {
    const params = registroParams({ ...VALID, tipIdentificacion: 'NINGUNO', identificacion: 'typed before' });
    expect(params).toContainEqual(['noidentificacion', 'typed before']);
    expect(params).toContainEqual(['tipo_identificacion', 'NINGUNO']);
  });

  it('write a long phone number in plain digits', () => {
    // `String(1e21)` would give "1e+21"; from that size on JavaScript switches to exponent
    // notation, which is why the builder goes through `numberText`.
    expect(registroParams({ ...VALID, telefono: 1e21 })).toContainEqual(['telefono1', '1000000000000000000000']);
  });
});

describe('the office option value', () => {
  // The fallback applies when the office id is null or undefined. A record with neither id yields
  // undefined, which the form's office check treats as nothing chosen.
  it.each([
    ['the office id when the record has one', { id_oficina: 3, id_empresa: 1 }, 3],
    ['the company id when it has none', { id_empresa: 1 }, 1],
    ['nothing when it has neither', { descripcion: 'X' }, undefined],
  ])('is %s', (_what, record, value) => {
    expect(officeValue(record)).toBe(value);
  });
});
