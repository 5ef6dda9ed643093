/*
 * Holds a survey choice as an id and a title, read from a decoded answer or a stored record and
 * written back as a map or JSON text. `toMap` uses the same keys that `fromMap` reads, so the two
 * must change together.
 */
import type { SurveyChoiceEntity } from '../entity/SurveyChoiceEntity';
import { Equatable } from './equality';
import { type JsonMap, requiredInt, requiredText } from './json';

/** One answer an article's survey offers. */
export class SurveyChoice extends Equatable {
  get typeName(): string {
    return 'SurveyChoice';
  }

  constructor(
    readonly id: number,
    readonly title: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.title];
  }

  static fromMap(map: JsonMap): SurveyChoice {
    return new SurveyChoice(requiredInt(map, 'id'), requiredText(map, 'title'));
  }

  static fromEntity(record: SurveyChoiceEntity): SurveyChoice {
    // The record's fields may be null, the model's may not; an empty title passes.
    if (record.id === null || record.title === null)
      throw new TypeError(
        'A stored survey choice lacks its id or title; it was not written by this app.',
      );
    return new SurveyChoice(record.id, record.title);
  }

  toMap(): { id: number; title: string } {
    return { id: this.id, title: this.title };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
