import { Type, type TLiteral } from 'typebox';

// The parameters the app sends in the query string, as JSON schemas. Every value arrives as text; a
// field that fails is refused in the words of `validation.ts`: "Debe completar ..." when it is
// missing or blank, "Valor no válido para ..." otherwise. A schema's `title` is how the customer
// knows the field when its name says otherwise.

interface FieldOptions {
  title?: string;
}

// At least one character that is not blank; the value itself is stored exactly as sent.
const NOT_BLANK = '\\S';
// A positive whole number in plain digits (leading zeros allowed), short enough to be exact.
const ID = '0*[1-9][0-9]*';
const ID_LENGTH = 12;

export const text = (maxLength = 200, options: FieldOptions = {}) =>
  Type.String({ ...options, maxLength, pattern: NOT_BLANK });

export const optionalText = (maxLength = 200, options: FieldOptions = {}) =>
  Type.Optional(Type.String({ ...options, maxLength }));

export const id = () => Type.String({ maxLength: ID_LENGTH, pattern: `^${ID}$` });

// Left out or empty is no value; blanks are a value that is missing.
export const optionalId = () => Type.Optional(Type.String({ maxLength: ID_LENGTH, pattern: `^(?:${ID})?$` }));

export const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map((v) => Type.Literal(v)) as TLiteral<T>[]);

export const matching = (pattern: RegExp, maxLength: number) => Type.String({ maxLength, pattern: pattern.source });

// The session every customer's request carries: the token, and the customer's id where the app sends it.
export const sessionFields = {
  jwt: Type.String(),
  id_cliente: optionalId(),
};

// The whole query of a route that takes no parameter of its own.
export const SessionQuery = Type.Object(sessionFields);
export const NoQuery = Type.Object({});
