/*
 * Gives a store one adapter for each record type, so that it can read and write them all. It has
 * to run before boxes holding such records are opened.
 */
import type { RecordStore } from '../store/RecordStore';
import { ArticleEntityAdapter } from './ArticleEntity';
import { ConversationEntityAdapter } from './ConversationEntity';
import { DirectoryInfoEntityAdapter } from './DirectoryInfoEntity';
import { DocumentInfoEntityAdapter } from './DocumentInfoEntity';
import { EmployeeEntityAdapter } from './EmployeeEntity';
import { ImageInfoEntityAdapter } from './ImageInfoEntity';
import { MediaEntityAdapter, MessageEntityAdapter } from './MessageEntity';
import { SessionEntityAdapter } from './SessionEntity';
import { SurveyChoiceEntityAdapter } from './SurveyChoiceEntity';

/** The app's ten record types, registered in their fixed order; further types are added here as their features arrive. */
export function registerRecordAdapters(store: RecordStore): void {
  // The order here is not that of the type ids: survey choices (4) come before images (3), and
  // employees (5) come last.
  store.registerAdapter(new SessionEntityAdapter());
  store.registerAdapter(new ArticleEntityAdapter());
  store.registerAdapter(new DocumentInfoEntityAdapter());
  // Survey choices have no box of their own but still need an adapter, as they are nested in
  // article records.
  store.registerAdapter(new SurveyChoiceEntityAdapter());
  store.registerAdapter(new ImageInfoEntityAdapter());
  store.registerAdapter(new DirectoryInfoEntityAdapter());
  // Likewise nested: a message record contains its media records.
  store.registerAdapter(new MediaEntityAdapter());
  store.registerAdapter(new ConversationEntityAdapter());
  store.registerAdapter(new MessageEntityAdapter());
  store.registerAdapter(new EmployeeEntityAdapter());
}
