/*
 * Turns the snake_case switches of a JSON map into booleans on a read-only value object. `fromMap`
 * reads them through `flag`, which makes an absent or null switch false but lets the error for a
 * wrongly typed one through. `props` lists the same values for the base class.
 */
import { Equatable } from '../../../model/equality';
import { type JsonMap, optionalBool } from '../../../model/json';

// A switch that is missing or null is off.
const flag = (map: JsonMap, key: string): boolean =>
  optionalBool(map, key) ?? false;

/** The company's feature switches; a switch that is not answered is off. */
export class FeaturesResponse extends Equatable {
  get typeName(): string {
    return 'FeaturesResponse';
  }

  constructor(
    readonly subfolders: boolean,
    readonly chat: boolean,
    readonly chatMobile: boolean,
    readonly timeTracking: boolean,
    readonly personalDocuments: boolean,
    readonly advancedSurveyForms: boolean,
    readonly subAccounts: boolean,
  ) {
    super();
  }

  static fromMap(map: JsonMap): FeaturesResponse {
    // The arguments are positional and all boolean, so a swapped pair would still compile; their
    // order must stay that of the constructor.
    return new FeaturesResponse(
      flag(map, 'subfolders'),
      flag(map, 'chat'),
      flag(map, 'chat_mobile'),
      flag(map, 'time_tracking'),
      flag(map, 'personal_documents'),
      flag(map, 'advanced_survey_forms'),
      flag(map, 'sub_accounts'),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.subfolders,
      this.chat,
      this.chatMobile,
      this.timeTracking,
      this.personalDocuments,
      this.advancedSurveyForms,
      this.subAccounts,
    ];
  }
}
