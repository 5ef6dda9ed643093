import type { DirectoryInfo } from '../model/DirectoryInfo';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { encodeUtf8Into, maxUtf8Length } from '../store/utf8';
import { RecordTypeId } from './recordTypeIds';

/** The cached form of one directory. */
export class DirectoryInfoEntity extends StoredRecord {
  name: string | null = null;
  isRoot: boolean | null = null;

  static boxName(userId: number): string {
    return `directory_${userId}`;
  }

  /** Overwrites name and root flag in place; the caller saves. */
  copyFromDirectoryInfo(directory: DirectoryInfo): this {
    this.name = directory.name;
    this.isRoot = directory.isRoot;
    return this;
  }
}

export const DIRECTORY_INFO_ENTITY_FIELDS: readonly FieldSpec<DirectoryInfoEntity>[] =
  [
    { index: 0, name: 'name', kind: 'text' },
    { index: 1, name: 'isRoot', kind: 'bool' },
  ];

export class DirectoryInfoEntityAdapter extends FieldTableAdapter<DirectoryInfoEntity> {
  constructor() {
    super(
      RecordTypeId.DirectoryInfoEntity,
      DirectoryInfoEntity,
      DIRECTORY_INFO_ENTITY_FIELDS,
    );
  }
}

/**
 * The key of a directory in its box: FNV-1a over the name's UTF-8 bytes, an
 * unsigned 32-bit number and so within the store's whole-number key range.
 * Equal names give equal keys on every device and in every version, so that
 * saving a directory again replaces its record.
 */
export function directoryKey(name: string): number {
  const bytes = new Uint8Array(maxUtf8Length(name));
  const length = encodeUtf8Into(name, bytes, 0);
  let hash = 0x811c9dc5;
  for (let i = 0; i < length; i++) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
