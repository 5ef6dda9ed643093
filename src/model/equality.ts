/**
 * Value equality for models, events and states: two values are equal when they
 * are of the same class and their `props` are equal element by element.
 */
export abstract class Equatable {
  /**
   * Whatever is left out here takes no part in equality or in the text form.
   */
  abstract get props(): readonly unknown[];

  /** The class's name in text forms, written out because release builds rename classes. */
  abstract get typeName(): string;

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Comparing constructors keeps a subclass from equalling its parent class, in either
    // direction.
    if (!(other instanceof Equatable) || other.constructor !== this.constructor)
      return false;
    return deepEqual(this.props, other.props);
  }

  toString(): string {
    return `${this.typeName}(${this.props.map(describe).join(', ')})`;
  }
}

export function describe(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${describe(k)}: ${describe(v)}`).join(', ')}}`;
  // Plain objects would otherwise print as `[object Object]`. Those with their own `toString` fall
  // through to `String`.
  if (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Equatable) &&
    value.toString === Object.prototype.toString
  ) {
    return JSON.stringify(value);
  }
  return String(value);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // NaN is not `===` itself, but here it equals NaN, so a value holding it can still equal its
  // copy.
  if (typeof a === 'number' && typeof b === 'number')
    return Number.isNaN(a) && Number.isNaN(b);
  if (
    a === null ||
    b === null ||
    typeof a !== 'object' ||
    typeof b !== 'object'
  )
    return false;
  // Models decide for themselves, so an overridden `equals` applies inside lists and maps too, and
  // may throw.
  if (a instanceof Equatable) return a.equals(b);
  if (b instanceof Equatable) return false;
  if (a instanceof Date || b instanceof Date) {
    return (
      a instanceof Date && b instanceof Date && a.getTime() === b.getTime()
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length)
      return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (ArrayBuffer.isView(a) || ArrayBuffer.isView(b)) {
    if (
      !ArrayBuffer.isView(a) ||
      !ArrayBuffer.isView(b) ||
      a.byteLength !== b.byteLength
    )
      return false;
    // Offset and length matter: a view may cover just part of its buffer, and bytes outside it
    // must not count.
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    return x.every((byte, i) => byte === y[i]);
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size)
      return false;
    for (const [key, value] of a) {
      // `has` tells a key holding undefined from a missing one. Keys are looked up by identity,
      // values compared in depth.
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size)
      return false;
    // Members are looked up, not compared in depth: two sets holding separate but alike objects
    // are unequal.
    return [...a].every((item) => b.has(item));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // With equal key counts, finding each key of `a` in `b` is enough; key order does not matter.
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      deepEqual(
        (a as Record<string, unknown>)[k],
        (b as Record<string, unknown>)[k],
      ),
  );
}
