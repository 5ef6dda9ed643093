/*
 * Checks the form under an article: choosing survey answers, writing a comment, submitting,
 * confirming that the article was read, and keeping drafts. Each test builds an article with just
 * the fields it needs, renders the form with a stub in place of the article bloc, and compares the
 * recorded events or the state on screen. The stub changes no article, so the backend's answer is
 * played by rendering again with a new one. The two rules behind the submit button are also called
 * directly, without rendering. The draft tests add an in-memory preference store, which outlives
 * the form when it is unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  type AppLocalizations,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsIt,
} from '../l10n/AppLocalizations';
import type { Article, ArticleFields } from '../model/Article';
import { SurveyChoice } from '../model/SurveyChoice';
import { InMemoryPreferences } from '../platform/memory/InMemoryPlatformServices';
import { surveyResponseBody } from '../repository/rest/ArticleRestRepository';
import {
  ConfirmArticleRead,
  SendSurveyResponse,
} from '../state/article/ArticleEvent';
import { SurveyDrafts } from '../state/article/SurveyDrafts';
import { anArticle } from '../testing/articles';
import { inApp } from '../testing/screens';
import { signedIn } from '../testing/sessions';
import {
  _isFormValid,
  _showSubmitButton,
  UserInputForm,
} from './UserInputForm';

/**
 * User 17 and article 8 come back in the expected events and in the draft key, so they must be
 * changed together.
 */
const session = signedIn(17);
const choices = [
  new SurveyChoice(1, 'Flexitime'),
  new SurveyChoice(2, 'Four-day week'),
  new SurveyChoice(3, 'Home office'),
];
/**
 * The given fields come last and win over the defaults, so a row can also switch off or replace
 * the choices.
 */
const survey = (fields: Partial<ArticleFields> = {}) =>
  anArticle(8, { surveyEnabled: true, surveyChoices: choices, ...fields });

let events: unknown[];
/**
 * The arrow looks up `events` when it is called, so it writes to the fresh array that `beforeEach`
 * assigns and not to an older one.
 */
const bloc = { add: (event: unknown) => events.push(event) };
beforeEach(() => {
  events = [];
});

const form = (
  article: Article,
  catalogue: AppLocalizations = new AppLocalizationsEn(),
) =>
  inApp(
    <UserInputForm article={article} session={session} articleBloc={bloc} />,
    {
      catalogue,
    },
  );

async function show(article: Article, catalogue?: AppLocalizations) {
  const view = await render(form(article, catalogue));
  // Renders again in the same catalogue, so that only the article differs and the mounted form
  // keeps its state.
  return { rerender: (next: Article) => view.rerender(form(next, catalogue)) };
}

/**
 * Lists the ids in the order of `choices` and not of the taps: tapping 3, 1, 2 gives [1, 2, 3]. It
 * throws if one of the three choices is not on screen.
 */
const checked = () =>
  choices
    .filter(
      (c) =>
        screen.getByTestId(`survey-choice-${c.id}`).props.accessibilityState
          .checked,
    )
    .map((c) => c.id);
const tap = (id: number) =>
  fireEvent.press(screen.getByTestId(`survey-choice-${id}`));
const submit = () => screen.getByTestId('survey-submit');
const submitDisabled = () => submit().props.accessibilityState.disabled;

describe('choosing', () => {
  // The taps come before the expected ids. With a single choice a second tap on the same one keeps
  // it, while with several choices it takes it away: 1, 2, 1 ends as [2].
  test.each<[string, boolean, number[], number[]]>([
    ['single choice: A then B leaves only B', false, [1, 2], [2]],
    ['single choice: tapping B again keeps B', false, [2, 2], [2]],
    ['several choices: A, B, then A leaves only B', true, [1, 2, 1], [2]],
    ['several choices: all three', true, [3, 1, 2], [1, 2, 3]],
  ])('%s', async (_name, multiple, taps, expected) => {
    await show(survey({ acceptMultipleChoices: multiple }));
    // Each tap is awaited so that its state is settled before the next one builds on it.
    for (const id of taps) await tap(id);
    expect(checked()).toEqual(expected);
    expect(screen.getByTestId('survey-choice-1').props.accessibilityRole).toBe(
      multiple ? 'checkbox' : 'radio',
    );
  });

  test('an answered survey shows the earlier answer checked and takes no taps', async () => {
    await show(survey({ respondedSurvey: true, surveyResponse: [3] }));
    expect(checked()).toEqual([3]);
    // The tap goes to a choice other than the answered one, so a form that still accepted it would
    // show a different selection.
    await tap(1);
    expect(checked()).toEqual([3]);
    expect(
      screen.getByTestId('survey-choice-1').props.accessibilityState.disabled,
    ).toBe(true);
  });
});

describe('the submit button', () => {
  test('survey without a choice and comments disabled: shown but disabled; one choice enables it and sends it', async () => {
    await show(survey());
    expect(submitDisabled()).toBe(true);
    await tap(2);
    expect(submitDisabled()).toBe(false);
    await fireEvent.press(submit());
    // With comments disabled the comment is null, not an empty string.
    expect(events).toEqual([new SendSurveyResponse(session, 8, [2], null)]);
  });

  test('comments only, empty comment: enabled, and the event carries no comment', async () => {
    await show(anArticle(8, { commentsEnabled: true }));
    expect(submitDisabled()).toBe(false);
    await fireEvent.press(submit());
    // Without a survey the choices are an empty array, and the untouched comment field is sent as
    // null.
    expect(events).toEqual([new SendSurveyResponse(session, 8, [], null)]);
  });

  // Blanks only decide whether there is a comment at all. One that has other characters keeps its
  // outer blanks: "  Gute Idee " is sent unchanged.
  test.each([
    ['a comment of blanks is sent as none', '   ', null],
    ['a comment is sent as typed', '  Gute Idee ', '  Gute Idee '],
  ])('%s', async (_name, typed, sent) => {
    await show(survey({ commentsEnabled: true }));
    await fireEvent.changeText(screen.getByTestId('comment-field'), typed);
    await tap(1);
    await fireEvent.press(submit());
    expect(events).toEqual([new SendSurveyResponse(session, 8, [1], sent)]);
  });

  test('survey and comments: a comment alone makes the form valid, blanks do not', async () => {
    await show(survey({ commentsEnabled: true }));
    // With both parts open, one of them has to be filled in. The two blanks typed next do not
    // count, "ok" does.
    expect(submitDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('comment-field'), '  ');
    expect(submitDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'ok');
    expect(submitDisabled()).toBe(false);
  });

  // The button shows as long as one enabled part is unanswered. An answered survey alone hides it,
  // yet the same survey beside an open comment shows it. An empty list of choices leaves nothing
  // to answer, so it does not count as a part.
  test.each<[string, Partial<ArticleFields>, boolean]>([
    ['nothing enabled', {}, false],
    [
      'a survey not answered',
      { surveyEnabled: true, surveyChoices: choices },
      true,
    ],
    [
      'a survey answered',
      { surveyEnabled: true, surveyChoices: choices, respondedSurvey: true },
      false,
    ],
    ['comments not answered', { commentsEnabled: true }, true],
    [
      'comments answered (responded read as absent)',
      { commentsEnabled: true, respondedComment: null },
      true,
    ],
    [
      'both answered',
      {
        surveyEnabled: true,
        surveyChoices: choices,
        respondedSurvey: true,
        commentsEnabled: true,
        respondedComment: true,
      },
      false,
    ],
    [
      'survey answered, comment not',
      {
        surveyEnabled: true,
        surveyChoices: choices,
        respondedSurvey: true,
        commentsEnabled: true,
      },
      true,
    ],
    [
      'a survey without any choice counts as no survey',
      { surveyEnabled: true, surveyChoices: [] },
      false,
    ],
  ])('_showSubmitButton: %s', (_name, fields, shown) => {
    expect(_showSubmitButton(anArticle(1, fields))).toBe(shown);
  });

  // A survey with choices asks for a selection or, where comments are enabled, a comment that is
  // not blank. Where there is no such survey the form is valid even when empty, which covers the
  // last row, whose choices are null. In the row "both, nothing" the comment is one blank and
  // still counts as nothing.
  test.each<[string, Partial<ArticleFields>, number[], string, boolean]>([
    ['no survey, no comments', {}, [], '', true],
    [
      'survey, no choice',
      { surveyEnabled: true, surveyChoices: choices },
      [],
      '',
      false,
    ],
    [
      'survey, a choice',
      { surveyEnabled: true, surveyChoices: choices },
      [1],
      '',
      true,
    ],
    ['comments only, empty', { commentsEnabled: true }, [], '', true],
    [
      'both, nothing',
      { surveyEnabled: true, surveyChoices: choices, commentsEnabled: true },
      [],
      ' ',
      false,
    ],
    [
      'both, a comment',
      { surveyEnabled: true, surveyChoices: choices, commentsEnabled: true },
      [],
      'x',
      true,
    ],
    [
      'survey without choices and comments',
      { surveyEnabled: true, surveyChoices: null, commentsEnabled: true },
      [],
      '',
      true,
    ],
  ])('_isFormValid: %s', (_name, fields, selected, comment, valid) => {
    expect(_isFormValid(anArticle(1, fields), selected, comment)).toBe(valid);
  });
});

describe('the comment field', () => {
  // The French row passes an earlier comment of two blanks and expects the prompt for entering
  // one, so blanks count as no earlier comment.
  test.each<[AppLocalizations, string | null, string]>([
    [new AppLocalizationsDe(), null, 'Senden'],
    [new AppLocalizationsIt(), null, 'Inserisci un commento'],
    [new AppLocalizationsFr(), '  ', 'Saisir un commentaire'],
    [new AppLocalizationsEn(), null, 'Enter comment'],
    [new AppLocalizationsDe(), 'Schon gesagt', 'Your comment'],
    [new AppLocalizationsIt(), 'Detto', 'Il tuo commento'],
  ])(
    'label (%#) for an earlier comment %j: %s',
    async (catalogue, earlier, label) => {
      await show(
        anArticle(8, { commentsEnabled: true, commentResponse: earlier }),
        catalogue,
      );
      // `getAllByText` accepts several matches, so the check also holds where the field draws its
      // label more than once.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    },
  );

  test('an answered comment shows the sent text, disabled; the comment title above it', async () => {
    await show(
      anArticle(8, {
        commentsEnabled: true,
        respondedComment: true,
        commentResponse: 'Sent before',
        commentTitle: 'Your comment to the editors',
      }),
    );
    const field = screen.getByTestId('comment-field');
    expect(field.props.value).toBe('Sent before');
    // The field stays on screen to show what was sent, but is not editable. The comment was the
    // only part, so the submit button is gone as well.
    expect(field.props.editable).toBe(false);
    expect(screen.getByText('Your comment to the editors')).toBeTruthy();
    expect(screen.queryByTestId('survey-submit')).toBeNull();
  });
});

describe('the article replaced by a fresh one', () => {
  test("after the reload that follows a submit, the selection is exactly the backend's answer", async () => {
    const view = await show(survey({ acceptMultipleChoices: true }));
    await tap(1);
    await tap(2);
    await view.rerender(
      survey({
        acceptMultipleChoices: true,
        respondedSurvey: true,
        surveyResponse: [2],
      }),
    );
    // The local selection was [1, 2] and the response holds only 2, so the response replaces the
    // selection and is not merged into it.
    expect(checked()).toEqual([2]);
  });

  test('without a survey response on either side the selection stays; the same article value changes nothing', async () => {
    const view = await show(survey({ commentsEnabled: true }));
    await tap(3);
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'typing');
    // Only the favourite mark differs here. A new article object alone must not reset the form, or
    // a reload would wipe out what the user is typing.
    await view.rerender(survey({ commentsEnabled: true, isFavorite: true }));
    expect(checked()).toEqual([3]);
    expect(screen.getByTestId('comment-field').props.value).toBe('typing');
    // Every call of `survey` builds a new object, so this article equals the one before in value
    // but not in identity.
    await view.rerender(survey({ commentsEnabled: true, isFavorite: true }));
    expect(screen.getByTestId('comment-field').props.value).toBe('typing');
  });

  test('a changed comment response replaces what was typed', async () => {
    const view = await show(survey({ commentsEnabled: true }));
    await fireEvent.changeText(screen.getByTestId('comment-field'), 'typing');
    await view.rerender(
      survey({
        commentsEnabled: true,
        respondedComment: true,
        commentResponse: 'Sent',
      }),
    );
    // The response changed from absent to "Sent", and that change is what lets it overwrite the
    // typed text.
    expect(screen.getByTestId('comment-field').props.value).toBe('Sent');
  });
});

describe('the read confirmation', () => {
  test('track_read false: neither the button nor the confirmed line', async () => {
    await show(anArticle(8, { trackRead: false }));
    expect(screen.queryByTestId('confirm-read')).toBeNull();
    expect(screen.queryByTestId('read-confirmed')).toBeNull();
  });

  test.each<[AppLocalizations, string]>([
    [new AppLocalizationsIt(), 'Ho letto questo messaggio'],
    [new AppLocalizationsFr(), 'IJ‘ai lu ce message'],
    [new AppLocalizationsEn(), 'I have read this message'],
    [new AppLocalizationsDe(), 'Ich habe diese Nachricht gelesen'],
  ])(
    'the button (%#) "%s" sends ConfirmArticleRead, each press again',
    async (catalogue, text) => {
      await show(anArticle(8, { trackRead: true }), catalogue);
      await fireEvent.press(screen.getByText(text));
      // The stub leaves the article unconfirmed, so the button is still there for a second press
      // and sends an equal event again.
      await fireEvent.press(screen.getByText(text));
      expect(events).toEqual([
        new ConfirmArticleRead(session, 8),
        new ConfirmArticleRead(session, 8),
      ]);
    },
  );

  test('once confirmed: the check-marked line instead of the button', async () => {
    await show(anArticle(8, { trackRead: true, isReadConfirmed: true }));
    // The line depends on `isReadConfirmed` of the article alone; no press comes before it in this
    // test.
    expect(screen.queryByTestId('confirm-read')).toBeNull();
    // The check mark is a glyph of the icon font, in front of the text.
    expect(screen.getByTestId('read-confirmed')).toHaveTextContent(
      /I have read this message$/,
    );
  });
});

describe('a partly answered form', () => {
  test('submits only the parts not answered yet: the comment without the survey choices sent before', async () => {
    // The survey is answered and the comment is not, so the form still has a submit button while
    // its choices are fixed.
    const answeredSurvey = survey({
      respondedSurvey: true,
      surveyResponse: [2],
      commentsEnabled: true,
    });
    await show(answeredSurvey);
    expect(checked()).toEqual([2]);
    await fireEvent.changeText(
      screen.getByTestId('comment-field'),
      'Also Fridays off',
    );
    await fireEvent.press(submit());
    // Choice 2 is checked on screen but left out of the event, since it was answered earlier.
    expect(events).toEqual([
      new SendSurveyResponse(session, 8, [], 'Also Fridays off'),
    ]);
    const [sent] = events as SendSurveyResponse[];
    // Follows the event into the request body: an empty list of choices must not turn up there as
    // an empty answer. `toEqual` would still accept a `choices` key whose value is undefined.
    expect(surveyResponseBody(sent.choices, sent.comment)).toEqual({
      comment: 'Also Fridays off',
    });
  });

  test('an answered comment is not sent again with the survey', async () => {
    await show(
      survey({
        commentsEnabled: true,
        respondedComment: true,
        commentResponse: 'Earlier',
      }),
    );
    await tap(3);
    await fireEvent.press(submit());
    // The mirror case: "Earlier" stands in the field, but the event carries null for the comment.
    expect(events).toEqual([new SendSurveyResponse(session, 8, [3], null)]);
  });
});

describe('drafts', () => {
  const open = survey({ commentsEnabled: true, acceptMultipleChoices: true });
  let preferences: InMemoryPreferences;
  // Runs after the outer `beforeEach` and gives each test an empty store, so no draft leaks from
  // one test into the next.
  beforeEach(() => {
    preferences = new InMemoryPreferences();
  });
  const withDrafts = (article: Article) =>
    inApp(
      <UserInputForm
        article={article}
        session={session}
        articleBloc={bloc}
        drafts={preferences}
      />,
    );
  const field = () => screen.getByTestId('comment-field');

  test('what was chosen and typed survives a reload and a submit the backend did not confirm', async () => {
    const first = await render(withDrafts(open));
    await tap(1);
    await tap(3);
    await fireEvent.changeText(field(), 'Please, soon');
    await fireEvent.press(submit());
    // The reload after a failed submit brings the same article back.
    await first.rerender(withDrafts(anArticle(8, { ...open })));
    // The article came back without any response, so the submit counts as not recorded and the
    // form keeps what was entered.
    expect(checked()).toEqual([1, 3]);
    expect(field().props.value).toBe('Please, soon');
    // Unmounting throws the form's own state away, so what the next render shows can only come
    // from the preferences.
    await first.unmount();

    await render(withDrafts(open));
    // The empty `act` lets promises that are already resolved finish, and with them the state
    // updates that follow from reading the draft.
    await act(async () => undefined);
    expect(checked()).toEqual([1, 3]);
    expect(field().props.value).toBe('Please, soon');
  });

  test('once the backend has recorded every part the draft is gone; a draft that cannot be read is dropped', async () => {
    const view = await render(withDrafts(open));
    await fireEvent.changeText(field(), 'Sent');
    await tap(2);
    const key = SurveyDrafts.keyOf(17, 8);
    // The entry is JSON under a key made of the user and the article, and it is written while the
    // user edits, before any submit.
    expect(JSON.parse(preferences.values.get(key)!)).toEqual({
      choices: [2],
      comment: 'Sent',
    });
    // Both parts now count as answered. With only one of them recorded, the other would still have
    // something to keep.
    await view.rerender(
      withDrafts(
        survey({
          commentsEnabled: true,
          respondedSurvey: true,
          surveyResponse: [2],
          respondedComment: true,
          commentResponse: 'Sent',
        }),
      ),
    );
    await act(async () => undefined);
    expect(preferences.values.has(key)).toBe(false);
    await view.unmount();

    // The text lacks its closing brace, so `JSON.parse` throws on it. The form has to start empty
    // then, and the entry has to go so that it is not read again next time.
    preferences.values.set(key, '{"choices": "1,2"');
    await render(withDrafts(open));
    await act(async () => undefined);
    expect(checked()).toEqual([]);
    expect(preferences.values.has(key)).toBe(false);
  });
});
