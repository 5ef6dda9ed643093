/*
 * Fixed demo data: two companies that differ in their feature switches, and one user in each. The
 * users take their companyId from the company objects, so a changed company id carries over to
 * them. The two lists hold the same objects as the single exports, not copies.
 */
import type { DemoCompany, DemoUser } from './model';

/** Every switch on: the company most flows are tried with. */
export const mainCompany: DemoCompany = {
  id: 7,
  name: 'Ombrel Demo AG',
  color: '#1E6FD9',
  secondaryColor: '#F5A623',
  hasBrandImage: true,
  showDocuments: true,
  subfolderAccess: true,
  features: {
    subfolders: true,
    chat: true,
    chatMobile: true,
    timeTracking: true,
    personalDocuments: true,
    advancedSurveyForms: true,
    subAccounts: true,
  },
};

/** Sub-folders and chat switched off, no secondary colour, no brand image. */
export const smallCompany: DemoCompany = {
  id: 8,
  name: 'Bergbahnen Demo GmbH',
  color: '8E44AD',
  secondaryColor: null,
  hasBrandImage: false,
  showDocuments: true,
  subfolderAccess: false,
  features: {
    subfolders: false,
    chat: false,
    chatMobile: false,
    timeTracking: true,
    personalDocuments: false,
    advancedSurveyForms: false,
    subAccounts: false,
  },
};

export const companies: readonly DemoCompany[] = [mainCompany, smallCompany];

/**
 * userId must equal the id of an employee in the same company, since demoConversations finds this
 * user in the employee list by that id.
 */
export const mainUser: DemoUser = {
  userId: 1001,
  companyId: mainCompany.id,
  mobile: '+41791234567',
  description: 'Anna Müller, Ombrel Demo AG: every feature on',
};

export const secondUser: DemoUser = {
  userId: 2001,
  companyId: smallCompany.id,
  mobile: '+41787654321',
  description: 'Luca Bernasconi, Bergbahnen Demo GmbH: no sub-folders, no chat',
};

export const users: readonly DemoUser[] = [mainUser, secondUser];
