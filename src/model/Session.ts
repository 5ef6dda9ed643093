/*
 * Turns a decoded answer or a stored record into one read-only session value. Both factories
 * settle the defaults first and hand a complete `SessionFields` to the constructor, which copies
 * it unchecked. From then on `props` is the single list behind both comparison and text form, so
 * its contents and order matter to each. Comparing needs a token and a user id, although a session
 * can be built without them.
 */
import type { SessionEntity } from '../entity/SessionEntity';
import { maskSecret } from '../secrets';
import { Equatable } from './equality';
import {
  type JsonMap,
  JsonFieldError,
  nestedMap,
  optionalBool,
  optionalInt,
  optionalText,
} from './json';

export { JsonFieldError } from './json';

/**
 * Null means the source had no value. The switches typed plain `boolean` cannot say that, so
 * whoever fills this object must choose a default beforehand.
 */
export interface SessionFields {
  isValid: boolean;
  token: string | null;
  userId: number | null;
  companyId: number | null;
  color: string | null;
  secondaryColor: string | null;
  image: string | null;
  brandImage: string | null;
  /**
   * Unlike the other switches this one keeps null, so "not told" stays distinct from false.
   */
  showDocuments: boolean | null;
  subfolderAccess: boolean;
  chat: boolean;
  chatMobile: boolean;
  timeTracking: boolean;
  personalDocuments: boolean;
  advancedSurveyForms: boolean;
  subAccounts: boolean;
}

/** The signed-in user, his company's branding and its feature switches. */
export class Session extends Equatable implements SessionFields {
  get typeName(): string {
    return 'Session';
  }

  readonly isValid: boolean;
  readonly token: string | null;
  readonly userId: number | null;
  readonly companyId: number | null;
  readonly color: string | null;
  readonly secondaryColor: string | null;
  readonly image: string | null;
  readonly brandImage: string | null;
  readonly showDocuments: boolean | null;
  readonly subfolderAccess: boolean;
  readonly chat: boolean;
  readonly chatMobile: boolean;
  readonly timeTracking: boolean;
  readonly personalDocuments: boolean;
  readonly advancedSurveyForms: boolean;
  readonly subAccounts: boolean;

  /**
   * A new field must also go into `props`: without it, two sessions differing only there would
   * compare as equal and the text form would omit it.
   */
  constructor(fields: SessionFields) {
    super();
    this.isValid = fields.isValid;
    this.token = fields.token;
    this.userId = fields.userId;
    this.companyId = fields.companyId;
    this.color = fields.color;
    this.secondaryColor = fields.secondaryColor;
    this.image = fields.image;
    this.brandImage = fields.brandImage;
    this.showDocuments = fields.showDocuments;
    this.subfolderAccess = fields.subfolderAccess;
    this.chat = fields.chat;
    this.chatMobile = fields.chatMobile;
    this.timeTracking = fields.timeTracking;
    this.personalDocuments = fields.personalDocuments;
    this.advancedSurveyForms = fields.advancedSurveyForms;
    this.subAccounts = fields.subAccounts;
  }

  /** From the decoded answer of the code validation. */
  static fromMap(map: JsonMap): Session {
    const isValid = map.isValid;
    // There is no default for this one: with the key missing, the error reads `"isValid" must be a
    // truth value; got nothing.`
    if (typeof isValid !== 'boolean')
      throw new JsonFieldError('isValid', 'a truth value', isValid);
    const settings = nestedMap(map, 'settings');
    // A null or missing `features` becomes an empty map, so `chat` reads as undefined,
    // `optionalBool` makes that null and `??` makes it false. A value of the wrong type still
    // throws, because `??` replaces only an absent one.
    const features = nestedMap(map, 'features');
    return new Session({
      isValid,
      token: optionalText(map, 'token'),
      userId: optionalInt(map, 'user_id'),
      companyId: optionalInt(map, 'company_id'),
      color: optionalText(settings, 'color'),
      secondaryColor: optionalText(settings, 'secondary_color'),
      image: optionalText(settings, 'image'),
      brandImage: optionalText(settings, 'brand_image'),
      showDocuments: optionalBool(settings, 'show_documents'),
      subfolderAccess: optionalBool(settings, 'subfolder_access') ?? false,
      chat: optionalBool(features, 'chat') ?? false,
      chatMobile: optionalBool(features, 'chat_mobile') ?? false,
      timeTracking: optionalBool(features, 'time_tracking') ?? false,
      personalDocuments: optionalBool(features, 'personal_documents') ?? false,
      advancedSurveyForms:
        optionalBool(features, 'advanced_survey_forms') ?? false,
      subAccounts: optionalBool(features, 'sub_accounts') ?? false,
    });
  }

  /** From the stored record; a stored session is always valid. */
  static fromEntity(entity: SessionEntity): Session {
    // A null token or user id in the record is passed on as it is; the failure then comes later,
    // in `equals`.
    return new Session({
      isValid: true,
      token: entity.token,
      userId: entity.userId,
      companyId: entity.companyId,
      color: entity.color,
      secondaryColor: entity.secondaryColor,
      image: entity.image,
      brandImage: entity.brandImage,
      showDocuments: entity.showDocuments,
      subfolderAccess: entity.subfolderAccess ?? false,
      chat: entity.chat ?? false,
      chatMobile: entity.chatMobile ?? false,
      timeTracking: entity.timeTracking ?? false,
      personalDocuments: entity.personalDocuments ?? false,
      advancedSurveyForms: entity.advancedSurveyForms ?? false,
      subAccounts: entity.subAccounts ?? false,
    });
  }

  /** The sixteen fields in their order of comparison. */
  get props(): readonly unknown[] {
    // The token must stay at index 1, because `toString` masks by position. A value inserted
    // before it would be masked in its place and the token printed in full.
    return [
      this.isValid,
      this.token,
      this.userId,
      this.companyId,
      this.color,
      this.secondaryColor,
      this.image,
      this.brandImage,
      this.showDocuments,
      this.subfolderAccess,
      this.chat,
      this.chatMobile,
      this.timeTracking,
      this.personalDocuments,
      this.advancedSurveyForms,
      this.subAccounts,
    ];
  }

  /** Sessions compare only once the invariant holds: a token and a user id. */
  override equals(other: unknown): boolean {
    // These two exits come before the identity check, so a session without a token still equals
    // itself, and a foreign object gives false instead of an error.
    if (this === other) return true;
    if (!(other instanceof Session)) return false;
    requireIdentity(this);
    // Both sides are checked, so the outcome does not depend on which session is asked.
    // `deepEqual` also ends up here for sessions inside lists or maps, and the error passes
    // through it.
    requireIdentity(other);
    return super.equals(other);
  }

  override toString(): string {
    // The inherited text form would print the token as it stands, hence this override.
    const values = this.props.map((v, i) =>
      i === 1 ? maskSecret(this.token) : String(v),
    );
    return `Session(${values.join(', ')})`;
  }
}

function requireIdentity(session: Session): void {
  // Only null counts as lacking: a user id of 0 passes.
  if (session.token === null || session.userId === null) {
    throw new TypeError(
      'A session without a token or user id cannot be compared.',
    );
  }
}
