export {
  AesGcmBoxCipher,
  secureRandomBytes,
  type RandomSource,
} from './AesGcmBoxCipher';
export { Box, compareKeys } from './Box';
export {
  BoxFormatError,
  BoxLockedError,
  BoxNotOpenError,
  FieldKindError,
  InvalidKeyError,
  NOT_ENOUGH_BYTES,
  StoreError,
  UnsupportedValueError,
} from './errors';
export {
  FieldTableAdapter,
  type FieldKind,
  type FieldSpec,
} from './FieldTableAdapter';
export type { BoxCipher } from './frames';
export type { RecordAdapter } from './RecordAdapter';
export {
  RECOVERY_MESSAGE,
  RecordStore,
  type OpenBoxOptions,
} from './RecordStore';
export { StoredRecord } from './StoredRecord';
export { UtcDate, type StoreKey, type StoreValue } from './types';
