/** Type bytes of the value encoding. */
export const TypeByte = {
  absent: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
  /** A record is this plus its record type id. */
  record: 32,
} as const;

/**
 * How many lists of values, maps and records may enclose one another. Real
 * records nest three or four deep; the limit keeps a damaged or hostile file
 * (and a value that contains itself) from exhausting the stack.
 */
export const MAX_NESTING_DEPTH = 64;

/** The highest record type id a type byte can carry. */
export const MAX_RECORD_TYPE_ID = 255 - TypeByte.record;

/**
 * A date-time stored with the UTC flag set. Plain `Date` values are stored as
 * local wall-clock time (flag clear), which is how the app shows dates.
 */
export class UtcDate extends Date {}

export type StoreKey = number | string;

/** What a box or a record field can hold; records are instances of a registered adapter's class. */
export type StoreValue =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | Date
  | readonly StoreValue[]
  | ReadonlyMap<StoreValue, StoreValue>
  | object;
