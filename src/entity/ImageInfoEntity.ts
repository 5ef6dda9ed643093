/*
 * Converts an article picture into a nested record of two texts, the addresses' fields being
 * copied unchanged and stored under the indices 0 and 1.
 */
import type { ImageInfo } from '../model/ImageInfo';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

/** An article picture, stored only inside its article's record. */
export class ImageInfoEntity extends StoredRecord {
  thumbnail: string | null = null;
  fullsize: string | null = null;

  static fromImageInfo(image: ImageInfo): ImageInfoEntity {
    const e = new ImageInfoEntity();
    e.thumbnail = image.thumbnail;
    e.fullsize = image.fullsize;
    return e;
  }
}

/**
 * Stored pictures are read by these indices, so they must not be swapped or reused; a further
 * field takes 2.
 */
export const IMAGE_INFO_ENTITY_FIELDS: readonly FieldSpec<ImageInfoEntity>[] = [
  { index: 0, name: 'thumbnail', kind: 'text' },
  { index: 1, name: 'fullsize', kind: 'text' },
];

export class ImageInfoEntityAdapter extends FieldTableAdapter<ImageInfoEntity> {
  constructor() {
    super(
      RecordTypeId.ImageInfoEntity,
      ImageInfoEntity,
      IMAGE_INFO_ENTITY_FIELDS,
    );
  }
}
