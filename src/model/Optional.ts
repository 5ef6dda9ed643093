/**
 * A value handed to a `copyWith` that may itself be absent: a given holder
 * replaces the field with its content, empty included; no holder keeps it.
 */
export class Optional<T> {
  private constructor(readonly value: T | null) {}

  static of<T>(value: T | null | undefined): Optional<T> {
    return new Optional<T>(value ?? null);
  }

  static empty<T>(): Optional<T> {
    return new Optional<T>(null);
  }
}
