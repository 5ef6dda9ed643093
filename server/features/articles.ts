/*
 * Serves the articles of the signed-in user's company and records what that user does with them.
 * Each route checks the session, finds the article among those the user may see, and gets the
 * user's progress for it from the shared world. Reading routes merge article and progress into the
 * wire form; the tracking and answer routes change the progress object in place, so later reads
 * show the change. Failures leave the handlers as ApiFailure with a status and a message.
 */
import { Hono } from 'hono';

import type { Language } from '../demo/language';
import type { ArticleProgress, DemoArticle, DemoUser } from '../demo/model';
import {
  ApiFailure,
  type AppEnv,
  currentUser,
  messages,
  type Services,
} from '../http/context';
import { requireSession } from '../http/guard';
import type { DemoWorld } from '../world';
import { documentToWire } from './documents';
import { longWireDate } from './wireDates';

/**
 * Most absent values go out as null, but "images" is left out altogether when the article has
 * none. The language picks one text from each localized field, and origin makes the picture
 * addresses and the "{origin}" marks in the content absolute.
 */
export function articleToWire(
  article: DemoArticle,
  progress: ArticleProgress,
  language: Language,
  origin: string,
): Record<string, unknown> {
  const image = (name: string): string => `${origin}/files/images/${name}`;
  return {
    id: article.id,
    date: longWireDate(article.date),
    title: article.title[language],
    short_content: article.shortContent?.[language] ?? null,
    content: article.content[language].replaceAll('{origin}', origin),
    is_read: progress.isRead,
    track_read: article.trackRead,
    is_read_confirmed: progress.isReadConfirmed,
    is_favorite: article.isFavorite,
    survey_enabled: article.survey !== undefined,
    accept_multiple_choices: article.survey?.multiple ?? false,
    responded_survey: progress.respondedSurvey,
    responded_comment: progress.respondedComment,
    comments_enabled: article.commentsEnabled,
    comment_response: progress.commentResponse ?? null,
    comment_title: article.commentsEnabled
      ? (article.commentTitle?.[language] ?? null)
      : null,
    survey_response: progress.surveyResponse ?? null,
    survey_choices:
      article.survey?.choices.map((choice) => ({
        id: choice.id,
        title: choice.title[language],
      })) ?? null,
    ...(article.images
      ? {
          images: article.images.map((i) => ({
            thumbnail: image(i.thumbnail),
            fullsize: image(i.fullsize),
          })),
        }
      : {}),
    documents:
      article.documents?.map((d) => documentToWire(d, language, origin)) ??
      null,
  };
}

function findArticle(
  world: DemoWorld,
  user: DemoUser,
  idText: string,
): DemoArticle {
  // Number alone would accept too much: "0x1f6" would become 502. NaN equals no id, so any text
  // but plain digits ends in the same 404 as an unknown article.
  const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
  const article = world.articlesOf(user).find((a) => a.id === id);
  if (!article) throw new ApiFailure(404, messages.articleNotFound);
  return article;
}

/** "3,5,8" → [3, 5, 8]; anything else is refused. */
function parseChoices(value: unknown): number[] | undefined {
  // Undefined means that no choices were sent, which the caller treats differently from a bad
  // value. An empty string is not "none": it fails the pattern below and gives 400.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^\d+(,\d+)*$/.test(value))
    throw new ApiFailure(400, messages.badRequest);
  return value.split(',').map(Number);
}

export function articleRoutes(services: Services): Hono<AppEnv> {
  const { world } = services;
  const app = new Hono<AppEnv>();

  app.get('/api/article/archive', requireSession(services), (c) => {
    const user = currentUser(c);
    const articles = world
      .articlesOf(user)
      .map((a) =>
        articleToWire(
          a,
          world.progressOf(user, a),
          c.get('lang'),
          c.get('origin'),
        ),
      );
    return c.json({ status: 200, articles });
  });

  // The digit pattern keeps this route from matching "archive". The POST routes have no such
  // pattern and rely on findArticle to refuse other text.
  app.get('/api/article/:id{[0-9]+}', requireSession(services), (c) => {
    const user = currentUser(c);
    const article = findArticle(world, user, c.req.param('id'));
    return c.json({
      status: 200,
      article: articleToWire(
        article,
        world.progressOf(user, article),
        c.get('lang'),
        c.get('origin'),
      ),
    });
  });

  app.post(
    '/api/article/:id/track-view',
    requireSession(services, 'body'),
    (c) => {
      const user = currentUser(c);
      const article = findArticle(world, user, c.req.param('id'));
      // Works only because progressOf hands out the stored object and not a copy. Repeating the
      // request changes nothing further.
      world.progressOf(user, article).isRead = true;
      return c.json({ status: 200, success: true });
    },
  );

  app.post(
    '/api/article/:id/track-read',
    requireSession(services, 'body'),
    (c) => {
      const user = currentUser(c);
      const article = findArticle(world, user, c.req.param('id'));
      const progress = world.progressOf(user, article);
      // Confirming implies having read, so a client that skipped track-view still ends up with
      // both flags set.
      progress.isRead = true;
      progress.isReadConfirmed = true;
      return c.json({ status: 200, success: true });
    },
  );

  // All checks come before the first write, so a refused request leaves the progress as it was.
  // The body is the only thing awaited, and that happens before the progress is fetched, so no
  // other request can slip in between checking and writing.
  app.post(
    '/api/article/:id/collect-response',
    requireSession(services),
    async (c) => {
      const user = currentUser(c);
      const article = findArticle(world, user, c.req.param('id'));
      const body: unknown = await c.req.json().catch(() => {
        throw new ApiFailure(400, messages.badRequest);
      });
      // The typeof test lets null and lists through, hence the two extra conditions.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new ApiFailure(400, messages.badRequest);
      const { choices: rawChoices, comment } = body as {
        choices?: unknown;
        comment?: unknown;
      };
      const choices = parseChoices(rawChoices);
      if (
        comment !== undefined &&
        comment !== null &&
        typeof comment !== 'string'
      ) {
        throw new ApiFailure(400, messages.badRequest);
      }
      const progress = world.progressOf(user, article);
      if (choices) {
        const survey = article.survey;
        // Without a survey this is an empty set.
        const known = new Set(survey?.choices.map((choice) => choice.id));
        // For a survey with the ids 3, 5 and 8, "3,5" fits only if several choices are allowed,
        // "3,3" fails because its set has one member instead of two, and "3,9" fails on the
        // unknown id.
        const fits =
          survey !== undefined &&
          choices.every((id) => known.has(id)) &&
          new Set(choices).size === choices.length &&
          (survey.multiple || choices.length === 1);
        // Comes before the 409, so an unfitting choice gives 422 even when the survey is already
        // answered.
        if (!fits) throw new ApiFailure(422, messages.invalidChoices);
        if (progress.respondedSurvey)
          throw new ApiFailure(409, messages.alreadyAnswered);
      }
      // A blank comment counts as none, so it is not refused on an article without comments.
      const hasComment =
        typeof comment === 'string' && comment.trim().length > 0;
      if (hasComment && !article.commentsEnabled)
        throw new ApiFailure(422, messages.invalidChoices);
      // An earlier empty answer has set the flag too, so a comment sent after it gets 409.
      if (hasComment && progress.respondedComment)
        throw new ApiFailure(409, messages.alreadyAnswered);
      if (choices) {
        progress.surveyResponse = choices;
        progress.respondedSurvey = true;
      }
      // A comment form sent without a comment still counts as the user's answer.
      if (article.commentsEnabled && (hasComment || !choices)) {
        if (hasComment) progress.commentResponse = comment;
        // Not reached when choices come alone, so the user can still comment later. An empty body
        // gets here if comments are enabled; otherwise it changes nothing and is still answered
        // with 200.
        progress.respondedComment = true;
      }
      return c.json({ status: 200, success: true });
    },
  );

  return app;
}
