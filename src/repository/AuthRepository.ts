/*
 * Declares the backend calls around signing in, leaving the requests to subclasses. Requesting and
 * validating a code need no token, while settings, features and the push token's registration take
 * one.
 */
import type { CodeVerificationResponse } from './rest/response/CodeVerificationResponse';
import type { FeaturesResponse } from './rest/response/FeaturesResponse';
import type { RequestCodeResponse } from './rest/response/RequestCodeResponse';
import type { SettingsResponse } from './rest/response/SettingsResponse';

/** Sign-in calls; each yields undefined when the request failed. */
export abstract class AuthRepository {
  abstract requestCode(
    mobile: string,
  ): Promise<RequestCodeResponse | undefined>;
  abstract validateCode(
    code: string,
  ): Promise<CodeVerificationResponse | undefined>;
  abstract settings(token: string): Promise<SettingsResponse | undefined>;
  abstract features(token: string): Promise<FeaturesResponse | undefined>;
  /**
   * Resolves without a value, so the result does not tell whether the push token was accepted.
   */
  abstract sendGCMToken(pushToken: string, token: string): Promise<void>;
}
