/*
 * Decodes a status and a list of documents from JSON and writes them back under the same two keys,
 * with `toJson` stringifying what `toMap` builds.
 */
import { DocumentInfo } from '../../../model/DocumentInfo';
import {
  type JsonMap,
  requiredInt,
  requiredObjectList,
} from '../../../model/json';

/** The documents of one directory; one undecodable document fails the whole answer. */
export class FetchDocumentsResponse {
  constructor(
    readonly status: number,
    readonly items: readonly DocumentInfo[],
  ) {}

  static fromMap(map: JsonMap): FetchDocumentsResponse {
    const status = requiredInt(map, 'status');
    const items = requiredObjectList(map, 'items', DocumentInfo.fromMap);
    return new FetchDocumentsResponse(status, items);
  }

  /**
   * Replaces the whole list and keeps the status; the instance it is called on stays unchanged, so
   * holders of the earlier answer are not affected.
   */
  copyWith(items: readonly DocumentInfo[]): FetchDocumentsResponse {
    return new FetchDocumentsResponse(this.status, items);
  }

  toMap(): Record<string, unknown> {
    return {
      status: this.status,
      items: this.items.map((d) => d.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
