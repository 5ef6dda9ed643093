import { Logger } from '../../logging';
import type { Preferences } from '../../platform/PlatformServices';

/** What the user has chosen and typed in an article's form and not yet seen confirmed. */
export interface SurveyDraft {
  readonly choices: readonly number[];
  readonly comment: string;
}

function isDraft(value: unknown): value is SurveyDraft {
  if (value === null || typeof value !== 'object') return false;
  const { choices, comment } = value as Record<string, unknown>;
  return (
    Array.isArray(choices) &&
    choices.every((c) => Number.isSafeInteger(c)) &&
    typeof comment === 'string'
  );
}

/**
 * Survey answers and comments kept in the preferences store until the
 * backend has confirmed them, so that neither a failed submit nor a reload
 * of the page loses what the user typed. One entry per user and article.
 */
export class SurveyDrafts {
  private readonly logger = Logger.get('SurveyDrafts');

  constructor(private readonly preferences: Preferences) {}

  static keyOf(userId: number, articleId: number): string {
    return `survey_draft_${userId}_${articleId}`;
  }

  async load(
    userId: number,
    articleId: number,
  ): Promise<SurveyDraft | undefined> {
    const key = SurveyDrafts.keyOf(userId, articleId);
    let text: string | null;
    try {
      text = await this.preferences.getString(key);
    } catch (error) {
      this.logger.warning(
        `Could not read the draft of article ${articleId}`,
        error,
      );
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (isDraft(value)) return value;
    } catch {
      // Reported below like any other draft that cannot be read.
    }
    this.logger.warning(
      `The stored draft of article ${articleId} cannot be read; it is dropped`,
    );
    this.forget(key);
    return undefined;
  }

  save(userId: number, articleId: number, draft: SurveyDraft): void {
    const key = SurveyDrafts.keyOf(userId, articleId);
    const empty = draft.choices.length === 0 && draft.comment === '';
    if (empty) {
      this.forget(key);
      return;
    }
    this.preferences
      .setString(
        key,
        JSON.stringify({ choices: draft.choices, comment: draft.comment }),
      )
      .catch((error: unknown) =>
        this.logger.warning(
          `Could not keep the draft of article ${articleId}`,
          error,
        ),
      );
  }

  clear(userId: number, articleId: number): void {
    this.forget(SurveyDrafts.keyOf(userId, articleId));
  }

  private forget(key: string): void {
    this.preferences
      .remove(key)
      .catch((error: unknown) =>
        this.logger.warning(`Could not drop the draft ${key}`, error),
      );
  }
}
