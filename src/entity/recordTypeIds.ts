/**
 * Record type ids are written into stored data: an id is never reused and a
 * record written under one id is only ever read by the adapter of that id.
 */
export const RecordTypeId = {
  SessionEntity: 0,
  ArticleEntity: 1,
  DocumentInfoEntity: 2,
  ImageInfoEntity: 3,
  SurveyChoiceEntity: 4,
  EmployeeEntity: 5,
  DirectoryInfoEntity: 6,
  ConversationEntity: 7,
  MessageEntity: 8,
  MediaEntity: 9,
} as const;
