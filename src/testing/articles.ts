/*
 * Builds article and attachment models for tests from fixed values, so that a test spells out only
 * what matters to it. The full article passes its differences through the plain one, so a changed
 * default there reaches both unless the full article sets that member itself.
 */
import { Article, type ArticleFields } from '../model/Article';
import { DocumentInfo } from '../model/DocumentInfo';
import { ImageInfo } from '../model/ImageInfo';
import { SurveyChoice } from '../model/SurveyChoice';

/** A plain read article for tests; `fields` overrides any member. */
export function anArticle(
  id: number,
  fields: Partial<ArticleFields> = {},
): Article {
  // The spread comes last so that given fields win; a key passed as undefined also replaces its
  // default. The date is local time, and month 2 is March.
  return new Article({
    id,
    date: new Date(2021, 2, 4, 10, 15, 0),
    title: `Article title ${id}`,
    shortContent: null,
    content: `<p>Body of ${id}</p>`,
    isRead: true,
    trackRead: false,
    isReadConfirmed: false,
    isFavorite: false,
    surveyEnabled: false,
    acceptMultipleChoices: false,
    respondedSurvey: false,
    respondedComment: false,
    commentsEnabled: false,
    commentResponse: null,
    commentTitle: null,
    surveyResponse: null,
    surveyChoices: null,
    images: null,
    documents: null,
    ...fields,
  });
}

/** An attachment for tests. */
export function aDocument(id: number, name = `file-${id}.pdf`): DocumentInfo {
  return new DocumentInfo({
    id,
    name,
    url: `https://files.example.test/${id}/${name}`,
    title: null,
    content: null,
    shortContent: null,
    richContent: null,
    date: null,
    directory: 'Stammordner',
  });
}

/** An article using every member: teaser, survey, comment, pictures, attachments. */
export function aFullArticle(id: number): Article {
  // The surveyResponse numbers 31 and 33 match the first arguments of the Yes and Maybe choices,
  // so change them together.
  return anArticle(id, {
    shortContent: '<b>Teaser</b>',
    isRead: false,
    trackRead: true,
    isReadConfirmed: false,
    isFavorite: true,
    surveyEnabled: true,
    acceptMultipleChoices: true,
    respondedSurvey: true,
    respondedComment: true,
    commentsEnabled: true,
    commentResponse: 'Good idea',
    commentTitle: 'Tell us',
    surveyResponse: [31, 33],
    surveyChoices: [
      new SurveyChoice(31, 'Yes'),
      new SurveyChoice(32, 'No'),
      new SurveyChoice(33, 'Maybe'),
    ],
    images: [
      new ImageInfo('https://img.test/1-thumb.png', 'https://img.test/1.png'),
      new ImageInfo('https://img.test/2-thumb.png', 'https://img.test/2.png'),
    ],
    documents: [aDocument(70), aDocument(71, 'plan.docx')],
  });
}
