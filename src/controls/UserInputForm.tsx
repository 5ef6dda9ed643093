import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput, useTheme } from 'react-native-paper';

import { useTexts } from '../l10n/L10n';
import type { Article } from '../model/Article';
import type { Session } from '../model/Session';
import type { Preferences } from '../platform/PlatformServices';
import { PreferencesStore } from '../platform/PreferencesStore';
import { formTexts } from '../route/newsTexts';
import {
  type ArticleEvent,
  ConfirmArticleRead,
  SendSurveyResponse,
} from '../state/article/ArticleEvent';
import { SurveyDrafts } from '../state/article/SurveyDrafts';
import { serviceRegistry } from '../service_registry';
import { fontFamilies } from '../theme/paperTheme';
import {
  isNotNullEmptyOrWhitespace,
  isNotNullOrEmpty,
  isNullEmptyOrWhitespace,
  toNullIfEmptyOrWhiteSpace,
} from '../utils';
import { CheckedFlatButton } from './CheckedFlatButton';
import { LoadingFlatButton } from './LoadingFlatButton';
import { MaterialIcons } from './icons/MaterialIcons';

interface Props {
  readonly article: Article;
  readonly session: Session;
  readonly articleBloc: { add(event: ArticleEvent): void };
  /** Where unconfirmed answers are kept; the app's preferences store unless a test gives one. */
  readonly drafts?: Preferences;
}

function appPreferences(): Preferences | undefined {
  return serviceRegistry.isRegistered(PreferencesStore)
    ? serviceRegistry.get(PreferencesStore)
    : undefined;
}

// A survey that offers no choice cannot be answered; it is treated as no survey,
// so that its form never waits for a choice nobody can make.
function hasSurvey(article: Article): boolean {
  return article.surveyEnabled && isNotNullOrEmpty(article.surveyChoices);
}

/** Whether the submit button is there: an enabled part that is not answered yet. */
export function _showSubmitButton(article: Article): boolean {
  return (
    (hasSurvey(article) && article.respondedSurvey !== true) ||
    (article.commentsEnabled && article.respondedComment !== true)
  );
}

/** Whether the submit button can be pressed with this selection and comment. */
export function _isFormValid(
  article: Article,
  selectedChoices: readonly number[],
  comment: string,
): boolean {
  const survey = hasSurvey(article) ? selectedChoices.length > 0 : true;
  if (!article.commentsEnabled) return survey;
  return survey || comment.trim().length > 0;
}

/**
 * What a submit sends: only the parts the backend has not recorded yet.
 * Choices sent again once the survey is answered would have the backend
 * refuse the whole answer, the new comment with it.
 */
export function _submittedParts(
  article: Article,
  selectedChoices: readonly number[],
  comment: string,
): { choices: number[]; comment: string | null } {
  const surveyOpen = hasSurvey(article) && article.respondedSurvey !== true;
  const commentOpen =
    article.commentsEnabled && article.respondedComment !== true;
  return {
    choices: surveyOpen ? [...selectedChoices] : [],
    comment: commentOpen ? toNullIfEmptyOrWhiteSpace(comment) : null,
  };
}

/** The next selection after a tap on `choice`. */
export function tapChoice(
  selected: readonly number[],
  choice: number,
  multiple: boolean,
): number[] {
  if (!multiple) return [choice];
  return selected.includes(choice)
    ? selected.filter((id) => id !== choice)
    : [...selected, choice];
}

/** The survey, the comment field and the read confirmation of one article. */
export function UserInputForm({
  article,
  session,
  articleBloc,
  drafts: draftPreferences,
}: Props) {
  const theme = useTheme();
  const texts = {
    commentLabel: useTexts(formTexts.commentLabel),
    earlierCommentLabel: useTexts(formTexts.earlierCommentLabel),
    submit: useTexts(formTexts.submit),
    readConfirmation: useTexts(formTexts.readConfirmation),
  };
  // One state value, so that a replaced article updates selection and comment together.
  const [form, setForm] = useState(() => ({
    article,
    selectedChoices: article.surveyResponse ?? ([] as readonly number[]),
    comment: article.commentResponse ?? '',
    // Whether the user has changed anything since the form was shown.
    touched: false,
  }));
  const preferences = draftPreferences ?? appPreferences();
  const drafts = useMemo(
    () => (preferences ? new SurveyDrafts(preferences) : undefined),
    [preferences],
  );
  const userId = session.userId;
  const articleId = article.id;
  const surveyOpen = hasSurvey(article) && article.respondedSurvey !== true;
  const commentOpen =
    article.commentsEnabled && article.respondedComment !== true;
  const answered = !_showSubmitButton(article);

  // What the user chose and typed before a reload, or before a submit that
  // the backend never confirmed, comes back into the open parts.
  useEffect(() => {
    if (!drafts || userId === null) return;
    let current = true;
    void drafts.load(userId, articleId).then((draft) => {
      if (!current || !draft) return;
      setForm((shown) => {
        if (shown.touched) return shown;
        const known = new Set(
          (shown.article.surveyChoices ?? []).map((c) => c.id),
        );
        const open =
          hasSurvey(shown.article) && shown.article.respondedSurvey !== true;
        const commentable =
          shown.article.commentsEnabled &&
          shown.article.respondedComment !== true;
        return {
          ...shown,
          selectedChoices: open
            ? draft.choices.filter((id) => known.has(id))
            : shown.selectedChoices,
          comment: commentable ? draft.comment : shown.comment,
        };
      });
    });
    return () => {
      current = false;
    };
  }, [drafts, userId, articleId]);

  // Once the backend has recorded every part, nothing is left to keep.
  useEffect(() => {
    if (answered && drafts && userId !== null) drafts.clear(userId, articleId);
  }, [answered, drafts, userId, articleId]);

  // A new article value (the fresh one after a view) takes over what the
  // backend now says, without wiping what the user typed for no reason.
  if (!form.article.equals(article)) {
    const old = form.article;
    setForm({
      ...form,
      article,
      selectedChoices:
        old.surveyResponse !== null || article.surveyResponse !== null
          ? (article.surveyResponse ?? [])
          : form.selectedChoices,
      comment:
        old.commentResponse !== article.commentResponse
          ? (article.commentResponse ?? '')
          : form.comment,
    });
  }
  const { selectedChoices: _selectedChoices, comment } = form;
  const keep = (choices: readonly number[], text: string) => {
    if (drafts && userId !== null)
      drafts.save(userId, articleId, {
        choices: surveyOpen ? choices : [],
        comment: commentOpen ? text : '',
      });
  };
  const setComment = (text: string) => {
    keep(_selectedChoices, text);
    setForm((current) => ({ ...current, comment: text, touched: true }));
  };
  const tapped = (choice: number) => {
    const next = tapChoice(_selectedChoices, choice, multiple);
    keep(next, comment);
    setForm((current) => ({
      ...current,
      selectedChoices: next,
      touched: true,
    }));
  };

  const multiple = article.acceptMultipleChoices === true;
  const surveyLocked = article.respondedSurvey === true;
  const valid = _isFormValid(article, _selectedChoices, comment);
  const commentLabel = isNullEmptyOrWhitespace(article.commentResponse)
    ? texts.commentLabel
    : texts.earlierCommentLabel;

  const submit = () => {
    const parts = _submittedParts(article, _selectedChoices, comment);
    articleBloc.add(
      new SendSurveyResponse(session, article.id, parts.choices, parts.comment),
    );
  };
  const _doConfirmArticleRead = () =>
    articleBloc.add(new ConfirmArticleRead(session, article.id));

  return (
    <View style={styles.form} testID="user-input-form">
      {hasSurvey(article) && (
        <View role={multiple ? 'group' : 'radiogroup'} testID="survey-choices">
          {(article.surveyChoices ?? []).map((choice) => (
            <CheckedFlatButton
              key={choice.id}
              testID={`survey-choice-${choice.id}`}
              text={choice.title}
              role={multiple ? 'checkbox' : 'radio'}
              checked={_selectedChoices.includes(choice.id)}
              onPress={surveyLocked ? undefined : () => tapped(choice.id)}
            />
          ))}
        </View>
      )}
      <Divider style={styles.divider} />
      {article.commentsEnabled && (
        <View>
          {isNotNullEmptyOrWhitespace(article.commentTitle) && (
            <Text style={styles.commentTitle} role="heading" aria-level={3}>
              {article.commentTitle}
            </Text>
          )}
          <TextInput
            testID="comment-field"
            mode="outlined"
            label={commentLabel}
            // The floating label is drawn beside the field, not tied to it.
            accessibilityLabel={commentLabel}
            value={comment}
            onChangeText={setComment}
            disabled={article.respondedComment === true}
            numberOfLines={1}
            style={styles.field}
          />
        </View>
      )}
      {_showSubmitButton(article) && (
        <View style={styles.button}>
          <LoadingFlatButton
            testID="survey-submit"
            label={texts.submit}
            loading={false}
            onPress={valid ? submit : undefined}
          />
        </View>
      )}
      {article.trackRead &&
        (article.isReadConfirmed === true ? (
          <View style={styles.confirmed} testID="read-confirmed">
            <MaterialIcons
              name="check"
              size={22}
              color={theme.colors.primary}
              accessible={false}
            />
            <Text style={styles.confirmedText}>{texts.readConfirmation}</Text>
          </View>
        ) : (
          <View style={styles.button}>
            <LoadingFlatButton
              testID="confirm-read"
              label={texts.readConfirmation}
              loading={false}
              onPress={_doConfirmArticleRead}
            />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'stretch', paddingVertical: 8 },
  divider: { marginVertical: 12 },
  commentTitle: {
    color: '#757575',
    fontSize: 14,
    marginBottom: 4,
    fontFamily: fontFamilies.semiBold,
  },
  field: { backgroundColor: '#ffffff' },
  button: { marginTop: 12 },
  confirmed: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
  },
  confirmedText: {
    marginLeft: 8,
    fontSize: 15,
    color: '#424242',
    fontFamily: fontFamilies.semiBold,
  },
});
