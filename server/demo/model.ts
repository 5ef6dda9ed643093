import type { Localized } from './language';

/** The demo world in plain values; the wire form is built from it per request. */

export interface DemoCompany {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly secondaryColor: string | null;
  readonly hasBrandImage: boolean;
  readonly showDocuments: boolean;
  readonly subfolderAccess: boolean;
  readonly features: {
    readonly subfolders: boolean;
    readonly chat: boolean;
    readonly chatMobile: boolean;
    readonly timeTracking: boolean;
    readonly personalDocuments: boolean;
    readonly advancedSurveyForms: boolean;
    readonly subAccounts: boolean;
  };
}

/** A colleague who can sign in with his mobile number. */
export interface DemoUser {
  readonly userId: number;
  readonly companyId: number;
  /** International form with "+", as printed for the developer. */
  readonly mobile: string;
  readonly description: string;
}

export interface DemoEmployee {
  readonly id: number;
  readonly companyId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneLandline?: string;
  readonly phoneMobile?: string;
  readonly email?: string;
  readonly department?: string;
  readonly jobPosition?: string;
  readonly hasPhoto: boolean;
}

/** A file the backend serves: documents (behind the token) and pictures (public). */
export interface DemoFile {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: () => Buffer;
}

export type DocumentNameKey = 'name' | 'filename' | 'title';

export interface DemoDocument {
  readonly id: number;
  readonly companyId: number;
  readonly directory: string;
  /** Which of the three keys carries the name on the wire. */
  readonly nameKey: DocumentNameKey;
  readonly fileName: string;
  readonly title?: Localized;
  readonly content?: Localized;
  readonly shortContent?: Localized;
  readonly richContent?: Localized;
  readonly date?: { readonly pattern: 'short' | 'long'; readonly at: Date };
  /** Root documents may leave out "path" altogether. */
  readonly omitPath: boolean;
  readonly file: DemoFile;
}

export interface DemoSurvey {
  readonly multiple: boolean;
  readonly choices: readonly {
    readonly id: number;
    readonly title: Localized;
  }[];
}

export interface DemoImage {
  readonly thumbnail: string;
  readonly fullsize: string;
}

export interface DemoArticle {
  readonly id: number;
  readonly companyId: number;
  readonly date: Date;
  readonly title: Localized;
  readonly shortContent?: Localized;
  /** HTML; "{origin}" stands for the backend's address. */
  readonly content: Localized;
  readonly trackRead: boolean;
  readonly isFavorite: boolean;
  readonly survey?: DemoSurvey;
  readonly commentsEnabled: boolean;
  readonly commentTitle?: Localized;
  /** Names of pictures under /files/images/; absent means no "images" key. */
  readonly images?: readonly DemoImage[];
  readonly documents?: readonly DemoDocument[];
}

/** What one user has done with one article. */
export interface ArticleProgress {
  isRead: boolean;
  isReadConfirmed: boolean;
  surveyResponse?: number[];
  commentResponse?: string;
  respondedSurvey: boolean;
  respondedComment: boolean;
}

export interface DemoMedia {
  readonly sid: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly dateCreated: Date;
}

export interface DemoMessage {
  readonly sid: string;
  readonly index: number;
  /** The writer's identity at the conversation service: his e-mail address. */
  readonly author: string;
  /** Absent when the attributes carry no "friendlyName". */
  readonly authorName?: string;
  readonly body?: string;
  readonly participantSid: string;
  readonly dateCreated: Date;
  readonly media: readonly DemoMedia[];
}

export interface DemoConversation {
  readonly sid: string;
  readonly userId: number;
  readonly friendlyName: string;
  readonly uniqueName: string;
  readonly createdBy: string;
  readonly dateCreated: Date;
  readonly participantSid: string;
  readonly userSid: string;
  readonly messages: DemoMessage[];
  lastReadMessageIndex: number | null;
}
