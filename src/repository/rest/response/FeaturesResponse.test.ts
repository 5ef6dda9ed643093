/*
 * Decodes small JSON maps and checks both outcomes: an absent or null switch gives false without
 * complaint, while a value of another type throws an error that names its key.
 */
import { FeaturesResponse } from './FeaturesResponse';

describe('FeaturesResponse.fromMap', () => {
  test('reads each switch by its key; missing and null are false', () => {
    expect(
      FeaturesResponse.fromMap({
        subfolders: true,
        chat: null,
        chat_mobile: true,
        personal_documents: false,
        advanced_survey_forms: true,
        sub_accounts: true,
      }),
    ).toEqual(
      new FeaturesResponse(true, false, true, false, false, true, true),
    );
  });

  test('a switch of another type fails', () => {
    expect(() => FeaturesResponse.fromMap({ chat: 'true' })).toThrow(/chat/);
  });
});
