/**
 * A tiny description of the JSON the app reads: a type name ("string", "integer", "iso", ...,
 * or several joined by "|"), [one shape] for a list, { key: shape } for an object (other keys
 * allowed), orNull(shape) for an object or list that may be null.
 */
export type Shape = string | readonly [Shape] | { readonly [key: string]: Shape } | OrNull;

export class OrNull {
  constructor(readonly shape: Shape) {}
}

export const orNull = (shape: Shape): OrNull => new OrNull(shape);

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

const TYPES: Record<string, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  integer: (value) => Number.isInteger(value),
  boolean: (value) => typeof value === 'boolean',
  null: (value) => value === null,
  absent: (value) => value === undefined,
  iso: (value) => typeof value === 'string' && ISO_UTC.test(value) && !Number.isNaN(Date.parse(value)),
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
};

/** Every place where value departs from shape, as "$.a.b: expected ..." texts. */
export function shapeErrors(value: unknown, shape: Shape, at = '$'): string[] {
  if (shape instanceof OrNull) return value === null ? [] : shapeErrors(value, shape.shape, at);
  if (typeof shape === 'string') {
    const names = shape.split('|');
    const unknownName = names.find((name) => !(name in TYPES));
    if (unknownName) throw new Error(`unknown type ${unknownName} in shape`);
    return names.some((name) => TYPES[name]!(value))
      ? []
      : [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: expected a list, got ${JSON.stringify(value)}`];
    return value.flatMap((item, index) => shapeErrors(item, shape[0] as Shape, `${at}[${index}]`));
  }
  if (!TYPES.object!(value)) return [`${at}: expected an object, got ${JSON.stringify(value)}`];
  const object = value as Record<string, unknown>;
  return Object.entries(shape as Record<string, Shape>).flatMap(([key, inner]) =>
    shapeErrors(object[key], inner, `${at}.${key}`),
  );
}
