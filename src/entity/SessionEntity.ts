/*
 * Converts a session into the record that is kept in the store and refuses one that lacks its
 * token or user id. fromSession checks first and then copies into a new record, while the field
 * table and the adapter fix how the fields are stored. As the token is part of the record, the
 * text form passes it through maskSecret.
 */
import type { Session } from '../model/Session';
import { maskSecret } from '../secrets';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

export class SessionEntity extends StoredRecord {
  token: string | null = null;
  userId: number | null = null;
  companyId: number | null = null;
  color: string | null = null;
  image: string | null = null;
  brandImage: string | null = null;
  /**
   * The flags have three states: null means that no value is known, which is not the same as
   * false. The copy keeps this difference.
   */
  showDocuments: boolean | null = null;
  secondaryColor: string | null = null;
  subfolderAccess: boolean | null = null;
  chat: boolean | null = null;
  chatMobile: boolean | null = null;
  timeTracking: boolean | null = null;
  personalDocuments: boolean | null = null;
  advancedSurveyForms: boolean | null = null;
  subAccounts: boolean | null = null;

  static fromSession(session: Session): SessionEntity {
    // The check comes before the record is created, so a refused session leaves nothing half
    // filled. It tests for null alone: a user id of 0 passes, and the remaining fields may be
    // null.
    if (session.token === null || session.userId === null) {
      throw new TypeError(
        'A session is stored only with its token and user id.',
      );
    }
    const e = new SessionEntity();
    e.token = session.token;
    e.userId = session.userId;
    e.companyId = session.companyId;
    e.color = session.color;
    e.image = session.image;
    e.brandImage = session.brandImage;
    e.showDocuments = session.showDocuments;
    e.secondaryColor = session.secondaryColor;
    e.subfolderAccess = session.subfolderAccess;
    e.chat = session.chat;
    e.chatMobile = session.chatMobile;
    e.timeTracking = session.timeTracking;
    e.personalDocuments = session.personalDocuments;
    e.advancedSurveyForms = session.advancedSurveyForms;
    e.subAccounts = session.subAccounts;
    return e;
  }

  toString(): string {
    // Printing the record must not put the full token into a log or an error text; the two ids are
    // printed as they are.
    return `SessionEntity(${maskSecret(this.token)}, ${this.userId}, ${this.companyId})`;
  }
}

// secondaryColor joined the record after showDocuments, hence index 7.
export const SESSION_ENTITY_FIELDS: readonly FieldSpec<SessionEntity>[] = [
  { index: 0, name: 'token', kind: 'text' },
  { index: 1, name: 'userId', kind: 'int' },
  { index: 2, name: 'companyId', kind: 'int' },
  { index: 3, name: 'color', kind: 'text' },
  { index: 4, name: 'image', kind: 'text' },
  { index: 5, name: 'brandImage', kind: 'text' },
  { index: 6, name: 'showDocuments', kind: 'bool' },
  { index: 7, name: 'secondaryColor', kind: 'text' },
  { index: 8, name: 'subfolderAccess', kind: 'bool' },
  { index: 9, name: 'chat', kind: 'bool' },
  { index: 10, name: 'chatMobile', kind: 'bool' },
  { index: 11, name: 'timeTracking', kind: 'bool' },
  { index: 12, name: 'personalDocuments', kind: 'bool' },
  { index: 13, name: 'advancedSurveyForms', kind: 'bool' },
  { index: 14, name: 'subAccounts', kind: 'bool' },
];

/**
 * Reading goes through the field table and not through fromSession, so the check for token and
 * user id does not apply to a record loaded from the store.
 */
export class SessionEntityAdapter extends FieldTableAdapter<SessionEntity> {
  constructor() {
    super(RecordTypeId.SessionEntity, SessionEntity, SESSION_ENTITY_FIELDS);
  }
}
