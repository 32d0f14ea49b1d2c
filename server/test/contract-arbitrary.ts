/*
 * Turns a JSON schema into fast-check generators, so that tests can make requests from the
 * contract itself. `valid` walks the schema recursively and builds values that fit it, and
 * `violating` takes such a value and disturbs it in one place with `junk` or by dropping a field.
 * `queryString` then writes a generated value as a URL query. Sizes are capped throughout to keep
 * the generated requests small.
 */
import fc from 'fast-check';

/** The parts of a JSON schema (as TypeBox writes them) that the contract uses. */
export interface Schema {
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  default?: unknown;
}

/**
 * The largest signed 32-bit integer, 2147483647. Integers are clamped to plus or minus this value
 * even when the schema has no bounds.
 */
const INT_LIMIT = 2 ** 31 - 1;

/** Values that follow the schema. */
export function valid(s: Schema): fc.Arbitrary<unknown> {
  // `const` and `anyOf` are looked at before `type`, because a literal schema may also carry a
  // type, and the type alone would allow far more values.
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.anyOf) return fc.oneof(...s.anyOf.map(valid));
  switch (s.type) {
    case 'object': {
      const props = Object.entries(s.properties ?? {});
      if (!props.length)
        return s.patternProperties
          ? fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 })
          : fc.constant({});
      const required = new Set(s.required ?? []);
      // Keys outside `requiredKeys` are sometimes left out, so optional fields are tried both
      // present and absent.
      return fc.record(Object.fromEntries(props.map(([k, v]) => [k, valid(v)])), {
        requiredKeys: props.map(([k]) => k).filter((k) => required.has(k)),
      });
    }
    case 'array':
      // At most five items are made whatever `maxItems` allows, so `minItems` has to stay within
      // that cap.
      return fc.array(valid(s.items ?? {}), { minLength: s.minItems ?? 0, maxLength: Math.min(s.maxItems ?? 5, 5) });
    case 'string':
      // The pattern knows nothing of the length limits, so values outside them are thrown away and
      // drawn again. The pattern and the limits must have values in common, or the search would
      // not end.
      if (s.pattern)
        return fc
          .stringMatching(new RegExp(s.pattern))
          .filter((v) => v.length >= (s.minLength ?? 0) && v.length <= (s.maxLength ?? Infinity));
      return fc.string({ minLength: s.minLength ?? 0, maxLength: Math.min(s.maxLength ?? 40, 40), unit: 'grapheme' });
    case 'integer':
      return fc.integer({
        min: Math.max(s.minimum ?? -INT_LIMIT, -INT_LIMIT),
        max: Math.min(s.maximum ?? INT_LIMIT, INT_LIMIT),
      });
    case 'number':
      // NaN and the infinities are excluded because JSON has no way to write them.
      return fc.double({ min: s.minimum ?? -1e6, max: s.maximum ?? 1e6, noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** Values no field of the contract should take: absurd numbers, wrong types, huge or hostile text. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  {
    arbitrary: fc.constantFrom(
      '1e20',
      '1e309',
      '-1e309',
      'NaN',
      'Infinity',
      '-1',
      '0',
      '9007199254740993',
      '99999999999',
      '0x10',
      ' 1',
      '',
    ),
    weight: 4,
  },
  {
    arbitrary: fc.constantFrom(1e20, -1e20, 2 ** 53 + 2, 2 ** 31, -1, 0, 0.5, Number.MAX_VALUE, true, false, null),
    weight: 3,
  },
  {
    arbitrary: fc.constantFrom(
      '../../etc/passwd',
      '%2e%2e%2f',
      '\u0000',
      "' or 1=1 --",
      '<script>alert(1)</script>',
      'javascript:alert(1)',
      '__proto__',
    ),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom([], [1, 2], { a: 1 }, JSON.parse('{"__proto__":{"polluted":1}}'), {
      constructor: { prototype: { polluted: 1 } },
    }),
    weight: 1,
  },
  { arbitrary: fc.string({ minLength: 1000, maxLength: 3000 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
);

/** A body or query that breaks the schema in one place: a wrong value, a missing field, or the whole thing. */
export function violating(s: Schema): fc.Arbitrary<unknown> {
  const props = Object.keys(s.properties ?? {});
  if (s.type !== 'object' || !props.length) return junk;
  // The four kinds are equally likely. A result can still fit the schema, for instance when the
  // junk suits the field or an optional field is dropped, so a caller can't count on a refusal.
  return fc.oneof(
    fc.tuple(valid(s), fc.constantFrom(...props), junk).map(([v, k, j]) => ({ ...(v as object), [k]: j })),
    fc.tuple(valid(s), fc.constantFrom(...(s.required?.length ? s.required : props))).map(([v, k]) => {
      // Deletes from a copy, leaving the generated value as fast-check made it.
      const out = { ...(v as Record<string, unknown>) };
      delete out[k];
      return out;
    }),
    fc.tuple(valid(s), fc.string({ maxLength: 12 }), junk).map(([v, k, j]) => ({ ...(v as object), [k]: j })),
    junk,
  );
}

/** A query string for a record of values, as a browser would send it (lists as repeated keys). */
export function queryString(v: unknown): string {
  // Anything but a record becomes a single `q` parameter: null gives `q=null` and [1, 2] gives
  // `q=1%2C2`.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return `q=${encodeURIComponent(String(v))}`;
  const q = new URLSearchParams();
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    // {a: [1, 2]} becomes `a=1&a=2`, an empty list adds no key at all, and a nested object is sent
    // as its JSON text.
    for (const item of Array.isArray(x) ? x : [x])
      q.append(k, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
  }
  return q.toString();
}
