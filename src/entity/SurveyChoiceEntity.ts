/*
 * Copies a survey choice into a record that can be stored, and describes through a field table how
 * the adapter lays that record out.
 */
import type { SurveyChoice } from '../model/SurveyChoice';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

/** A survey choice, stored only inside its article's record. */
export class SurveyChoiceEntity extends StoredRecord {
  id: number | null = null;
  title: string | null = null;

  static fromSurveyChoice(choice: SurveyChoice): SurveyChoiceEntity {
    const e = new SurveyChoiceEntity();
    e.id = choice.id;
    e.title = choice.title;
    return e;
  }
}

/**
 * Stored bytes name a field by its index, so renumbering an entry would make records already
 * written load into the wrong field.
 */
export const SURVEY_CHOICE_ENTITY_FIELDS: readonly FieldSpec<SurveyChoiceEntity>[] =
  [
    { index: 0, name: 'id', kind: 'int' },
    { index: 1, name: 'title', kind: 'text' },
  ];

export class SurveyChoiceEntityAdapter extends FieldTableAdapter<SurveyChoiceEntity> {
  constructor() {
    super(
      RecordTypeId.SurveyChoiceEntity,
      SurveyChoiceEntity,
      SURVEY_CHOICE_ENTITY_FIELDS,
    );
  }
}
