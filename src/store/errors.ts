/** Every failure the store reports on its own is one of these, or the range error below. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Stored bytes that pass their checksum but do not hold a value this program can read. */
export class BoxFormatError extends StoreError {}

/** A key outside what a frame can hold; refused before anything is written. */
export class InvalidKeyError extends StoreError {}

/** A value of a kind the value encoding has no type byte for. */
export class UnsupportedValueError extends StoreError {}

/** A record field whose stored value is of another kind than the field's. */
export class FieldKindError extends BoxFormatError {}

export class BoxNotOpenError extends StoreError {}

export class BoxLockedError extends StoreError {}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export function notEnoughBytes(): RangeError {
  return new RangeError(NOT_ENOUGH_BYTES);
}

/** True for the failures a damaged or foreign box file can cause while decoding. */
export function isDecodeFailure(error: unknown): boolean {
  return (
    error instanceof BoxFormatError ||
    (error instanceof RangeError && error.message === NOT_ENOUGH_BYTES)
  );
}
