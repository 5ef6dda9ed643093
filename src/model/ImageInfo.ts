import type { ImageInfoEntity } from '../entity/ImageInfoEntity';
import { Equatable } from './equality';
import { type JsonMap, requiredText } from './json';

/** A picture of an article: the small one for the strip, the large one for the viewer. */
export class ImageInfo extends Equatable {
  get typeName(): string {
    return 'ImageInfo';
  }

  constructor(
    readonly thumbnail: string,
    readonly fullsize: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.thumbnail, this.fullsize];
  }

  /** No image when either address is missing; an address of another type is a wrong answer. */
  static fromMap(map: JsonMap): ImageInfo | undefined {
    const absent = (key: string) => map[key] === undefined || map[key] === null;
    if (absent('thumbnail') || absent('fullsize')) return undefined;
    return new ImageInfo(
      requiredText(map, 'thumbnail'),
      requiredText(map, 'fullsize'),
    );
  }

  static fromEntity(record: ImageInfoEntity): ImageInfo {
    if (record.thumbnail === null || record.fullsize === null)
      throw new TypeError(
        'A stored image lacks one of its addresses; it was not written by this app.',
      );
    return new ImageInfo(record.thumbnail, record.fullsize);
  }

  toMap(): { thumbnail: string; fullsize: string } {
    return { thumbnail: this.thumbnail, fullsize: this.fullsize };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
