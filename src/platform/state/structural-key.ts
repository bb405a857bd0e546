// A text key equal for structurally equal plain data: primitives, arrays, Dates and plain objects (keys sorted).
// Anything else (class instances, functions, maps) is keyed by identity.

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = ++nextIdentity;
    identities.set(value, id);
  }
  return id;
}

export function structuralKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // -0 equals 0 as data; NaN equals NaN.
      return Object.is(value, -0) ? '0' : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `${value}n`;
    case 'symbol':
    case 'function':
      return `#${identityOf(value as object)}`;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(structuralKey).join(',')}]`;
  if (value instanceof Date) return `Date(${value.getTime()})`;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return `#${identityOf(value as object)}`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${structuralKey(record[k])}`).join(',')}}`;
}
