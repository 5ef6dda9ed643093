/*
 * Decodes a top-level JSON array into directory models and writes them back as a bare array, which
 * `toList` builds and `toJson` stringifies.
 */
import { DirectoryInfo } from '../../../model/DirectoryInfo';
import { asJsonMap, JsonFieldError } from '../../../model/json';

/** The company's directories; on the wire a bare array, not an object. */
export class FetchDirectoriesResponse {
  constructor(readonly directories: readonly DirectoryInfo[]) {}

  static fromMap(list: unknown): FetchDirectoriesResponse {
    if (!Array.isArray(list))
      throw new JsonFieldError('the directories answer', 'a list', list);
    // The index goes into the name given to `asJsonMap`, so a third element that is no object is
    // reported as `directories[2]`.
    return new FetchDirectoriesResponse(
      list.map((item, i) =>
        DirectoryInfo.fromMap(asJsonMap(item, `directories[${i}]`)),
      ),
    );
  }

  toList(): Record<string, unknown>[] {
    return this.directories.map((d) => d.toMap());
  }

  toJson(): string {
    return JSON.stringify(this.toList());
  }
}
