import type { DirectoryInfoEntity } from '../entity/DirectoryInfoEntity';
import { ROOT_DIRECTORY_NAME } from './DocumentInfo';
import { Equatable } from './equality';
import { type JsonMap, requiredBool, requiredText } from './json';

/** A named directory of company documents; the name identifies it everywhere. */
export class DirectoryInfo extends Equatable {
  get typeName(): string {
    return 'DirectoryInfo';
  }

  /** The directory of every document that names none. */
  static readonly root = new DirectoryInfo(ROOT_DIRECTORY_NAME, true);

  constructor(
    readonly name: string,
    readonly isRoot: boolean,
  ) {
    super();
  }

  static fromMap(map: JsonMap): DirectoryInfo {
    return new DirectoryInfo(
      requiredText(map, 'name'),
      requiredBool(map, 'is_root'),
    );
  }

  /** From its cache record; a record without name or root flag is no directory. */
  static fromEntity(record: DirectoryInfoEntity): DirectoryInfo {
    if (record.name === null || record.isRoot === null)
      throw new TypeError(
        `A stored directory needs a name and a root flag; record ${String(record.key)} lacks ${record.name === null ? 'the name' : 'the root flag'}.`,
      );
    return new DirectoryInfo(record.name, record.isRoot);
  }

  toMap(): Record<string, unknown> {
    return { name: this.name, is_root: this.isRoot };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** By name ignoring case, so that capitals do not come first. */
  compareTo(other: DirectoryInfo): number {
    const a = this.name.toLowerCase();
    const b = other.name.toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  get props(): readonly unknown[] {
    return [this.name, this.isRoot];
  }
}
