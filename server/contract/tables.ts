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

const conversationLinks: FieldTable = {
  fields: [optional('conversation', 'text'), optional('participant', 'text')],
};

export const conversation: FieldTable = {
  fields: [
    optional('accountSid', 'text'),
    optional('chatServiceSid', 'text'),
    optional('conversationSid', 'text'),
    optional('sid', 'text'),
    optional('unreadMessagesCount', 'integer'),
    optional('lastReadMessageIndex', 'integer'),
    optional('participantSid', 'text'),
    optional('userSid', 'text'),
    required('friendlyName', 'wireText'),
    optional('conversationState', 'text'),
    optional('attributes', 'text'),
    optional('dateCreated', 'isoDateTime'),
    optional('dateUpdated', 'isoDateTime'),
    optional('createdBy', 'text'),
    optional('notificationLevel', 'text'),
    optional('uniqueName', 'text'),
    optional('url', 'text'),
    optional('links', 'object', { fields: conversationLinks }),
  ],
  oneOf: [['conversationSid', 'sid']],
};

const media: FieldTable = {
  fields: [
    optional('category', 'text'),
    required('filename', 'wireText'),
    optional('size', 'integer'),
    optional('content_type', 'text'),
    required('sid', 'text'),
  ],
};

export const message: FieldTable = {
  fields: [
    required('accountSid', 'text'),
    required('chatServiceSid', 'text'),
    required('conversationSid', 'text'),
    required('sid', 'text'),
    required('index', 'integer'),
    // The writer's name comes from the attributes' "friendlyName", else from "author".
    required('author', 'wireText'),
    optional('body', 'wireText'),
    required('attributes', 'jsonObjectText'),
    optional('participantSid', 'text'),
    required('dateCreated', 'isoDateTime'),
    required('dateUpdated', 'isoDateTime'),
    required('url', 'text'),
    optional('media', 'array', { items: media }),
  ],
};

export const fetchConversationsResponse: FieldTable = {
  fields: [
    required('success', 'boolean'),
    required('conversations', 'array', { items: conversation }),
  ],
};

export const fetchMessagesResponse: FieldTable = {
  fields: [
    required('success', 'boolean'),
    required('meta', 'object', {
      fields: {
        fields: [
          required('messageCount', 'integer'),
          optional('previousPageUrl', 'text'),
          optional('nextPageUrl', 'text'),
        ],
      },
    }),
    required('messages', 'array', { items: message }),
  ],
};

export const sendMessageResponse: FieldTable = {
  fields: [
    required('success', 'boolean'),
    optional('error', 'text'),
    optional('message', 'object', { fields: message }),
  ],
};

export const markConversationReadResponse: FieldTable = {
  fields: [
    required('success', 'boolean'),
    required('meta', 'object', {
      fields: { fields: [optional('lastReadMessageIndex', 'integer')] },
    }),
  ],
};

export const extendedMedia: FieldTable = {
  fields: [
    required('sid', 'text'),
    optional('service_sid', 'text'),
    optional('date_created', 'isoDateTime'),
    optional('date_upload_updated', 'isoDateTime'),
    optional('date_updated', 'isoDateTime'),
    optional('links', 'object', {
      fields: {
        fields: [
          optional('content', 'text'),
          optional('content_direct_temporary', 'text'),
        ],
      },
    }),
    optional('size', 'integer'),
    optional('content_type', 'text'),
    required('filename', 'text'),
    optional('author', 'text'),
    optional('category', 'text'),
    optional('message_sid', 'text'),
    optional('channel_sid', 'text'),
    optional('url', 'text'),
    optional('is_multipart_upstream', 'boolean'),
  ],
};

export const fetchMediaResponse: FieldTable = {
  fields: [
    required('success', 'boolean'),
    required('media', 'object', { fields: extendedMedia }),
  ],
};
