import { type FieldTable, optional, required } from './fieldTable';

/** The answers' fields as the app decodes them (its wire format tables), one table per answer record. */

export const documentInfo: FieldTable = {
  fields: [
    required('id', 'integer'),
    optional('name', 'text'),
    optional('filename', 'text'),
    required('url', 'text'),
    optional('title', 'text'),
    optional('content', 'text'),
    optional('short_content', 'text'),
    optional('rich_content', 'text'),
    optional('date', 'documentDate'),
    optional('path', 'text'),
  ],
  oneOf: [['name', 'filename', 'title']],
};

const surveyChoice: FieldTable = {
  fields: [required('id', 'integer'), required('title', 'text')],
};
const imageInfo: FieldTable = {
  fields: [required('thumbnail', 'text'), required('fullsize', 'text')],
};

export const article: FieldTable = {
  fields: [
    required('id', 'integer'),
    required('date', 'articleDate'),
    required('title', 'text'),
    optional('short_content', 'text'),
    required('content', 'text'),
    ...[
      'is_read',
      'track_read',
      'is_read_confirmed',
      'is_favorite',
      'survey_enabled',
      'accept_multiple_choices',
      'responded_survey',
      'responded_comment',
      'comments_enabled',
    ].map((key) => optional(key, 'boolean')),
    optional('comment_response', 'text'),
    optional('comment_title', 'text'),
    optional('survey_response', 'array', { itemType: 'integer' }),
    optional('survey_choices', 'array', { items: surveyChoice }),
    optional('images', 'array', { items: imageInfo }),
    optional('documents', 'array', { items: documentInfo }),
  ],
};

export const articleArchiveResponse: FieldTable = {
  fields: [
    required('status', 'integer'),
    required('articles', 'array', { items: article }),
  ],
};

export const viewArticleResponse: FieldTable = {
  fields: [
    required('status', 'integer'),
    required('article', 'object', { fields: article }),
  ],
};
