/*
 * Generates the articles for the news benchmark, with texts drawn from a generator seeded by the
 * caller and everything else computed from the article's index. The remainders of the index spread
 * the optional parts, so the list mixes articles with and without a survey, pictures, comments or
 * an attachment.
 */
import { Article } from '../../src/model/Article';
import { DocumentInfo } from '../../src/model/DocumentInfo';
import { ImageInfo } from '../../src/model/ImageInfo';
import { SurveyChoice } from '../../src/model/SurveyChoice';
import { seededRandom } from '../../src/store/testSupport';

const WORDS =
  'Kantine Sicherheit Sommerfest Quartal Kollegin Wartung Umfrage Weiterbildung menu rösti réunion Zürich Genève plan team lorem ipsum dolor sit amet'.split(
    ' ',
  );

/** `count` articles as the backend sends them: HTML bodies of about 1.5 KB, some pictures, surveys and attachments. */
export function benchArticles(count: number, seed = 7): Article[] {
  const r = seededRandom(seed);
  // Each word takes one draw from the shared generator, so adding or removing a text anywhere
  // changes all the texts that are built after it.
  const words = (n: number) =>
    Array.from({ length: n }, () => WORDS[Math.floor(r() * WORDS.length)]).join(
      ' ',
    );
  return Array.from({ length: count }, (_, i) => {
    // Choice and document ids are this id times ten plus a small number, which keeps them distinct
    // across articles: article 10001 has the choices 100011 to 100013, and article 10003 has the
    // document 100030.
    const id = 10_000 + i;
    // Indexes 1, 7, 13 and 19 carry a survey; of these 1 and 13 accept several choices, as they
    // also leave 1 when divided by 12.
    const survey = i % 6 === 1;
    // The day runs from 1 to 300 within January and Date carries it over into later months, so
    // index 299 falls on 27 October. From index 300 on the days repeat, and the list is therefore
    // not sorted by date.
    return new Article({
      id,
      date: new Date(2026, 0, 1 + (i % 300), 8 + (i % 9), i % 60, 0),
      title: `${words(4)} ${i}`,
      shortContent: i % 7 === 5 ? null : `<b>${words(6)}</b> ${words(10)}`,
      content: Array.from({ length: 6 }, () => `<p>${words(35)}</p>`).join(''),
      isRead: i % 3 !== 0,
      trackRead: i % 5 === 2,
      isReadConfirmed: false,
      isFavorite: false,
      surveyEnabled: survey,
      acceptMultipleChoices: i % 12 === 1,
      respondedSurvey: false,
      respondedComment: false,
      commentsEnabled: i % 4 === 0,
      commentResponse: null,
      commentTitle: i % 4 === 0 ? 'Your comment' : null,
      surveyResponse: null,
      surveyChoices: survey
        ? [1, 2, 3].map((c) => new SurveyChoice(id * 10 + c, words(2)))
        : null,
      images:
        i % 3 === 2
          ? null
          : Array.from(
              { length: i % 3 === 0 ? 3 : 1 },
              (_, k) =>
                new ImageInfo(
                  `https://img.example.test/${id}-${k}-thumb.png`,
                  `https://img.example.test/${id}-${k}.png`,
                ),
            ),
      documents:
        i % 7 === 3
          ? [
              new DocumentInfo({
                id: id * 10,
                name: `attachment-${id}.pdf`,
                url: `https://files.example.test/${id}.pdf`,
                title: null,
                content: null,
                shortContent: null,
                richContent: null,
                date: null,
                directory: 'Stammordner',
              }),
            ]
          : null,
    });
  });
}
