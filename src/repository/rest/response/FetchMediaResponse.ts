/*
 * Pairs a success flag with one media object, both read as required keys; the class only decodes
 * and offers no map or JSON output.
 */
import { ExtendedMedia } from '../../../model/ExtendedMedia';
import { type JsonMap, requiredBool, requiredMap } from '../../../model/json';

export class FetchMediaResponse {
  constructor(
    readonly success: boolean,
    readonly media: ExtendedMedia,
  ) {}

  static fromMap(map: JsonMap): FetchMediaResponse {
    return new FetchMediaResponse(
      requiredBool(map, 'success'),
      ExtendedMedia.fromMap(requiredMap(map, 'media')),
    );
  }
}
