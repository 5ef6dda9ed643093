/*
 * Pins down how a session is built from a decoded answer and from a stored record, and how
 * sessions compare and print. Two fixtures carry the checks: `answer` is the raw map and `full`
 * the fields it must decode to, so a value changed in one has to change in the other. The tests
 * derive their variants by spreading these objects, which leaves the shared ones untouched for the
 * next test.
 */
import { SessionEntity } from '../entity/SessionEntity';
import { Session, type SessionFields } from './Session';

/**
 * The switches are all true because an unread one falls back to false or null; with false in the
 * fixture, a mistyped key in `fromMap` could pass unnoticed.
 */
const answer = {
  isValid: true,
  token: 'tok-123456',
  user_id: 42,
  company_id: 7,
  settings: {
    color: '#123456',
    secondary_color: '#abcdef',
    image: 'https://x/i.png',
    brand_image: 'https://x/b.png',
    show_documents: true,
    subfolder_access: true,
  },
  features: {
    chat: true,
    chat_mobile: true,
    time_tracking: true,
    personal_documents: true,
    advanced_survey_forms: true,
    sub_accounts: true,
  },
};

const full: SessionFields = {
  isValid: true,
  token: 'tok-123456',
  userId: 42,
  companyId: 7,
  color: '#123456',
  secondaryColor: '#abcdef',
  image: 'https://x/i.png',
  brandImage: 'https://x/b.png',
  showDocuments: true,
  subfolderAccess: true,
  chat: true,
  chatMobile: true,
  timeTracking: true,
  personalDocuments: true,
  advancedSurveyForms: true,
  subAccounts: true,
};

const switchesOff = {
  chat: false,
  chatMobile: false,
  timeTracking: false,
  personalDocuments: false,
  advancedSurveyForms: false,
  subAccounts: false,
};

describe('Session.fromMap', () => {
  test('reads every field by its key', () => {
    expect(Session.fromMap(answer)).toEqual(new Session(full));
  });

  // A row lists just the fields it is about, since `toMatchObject` ignores the others. An
  // undefined member stands for a missing key: the lookup gives undefined either way.
  test.each<[string, Record<string, unknown>, Partial<SessionFields>]>([
    [
      '"features" null: all feature switches false',
      { ...answer, features: null },
      switchesOff,
    ],
    ['"features" missing', { ...answer, features: undefined }, switchesOff],
    [
      'no "settings": colours and images absent, showDocuments absent',
      { ...answer, settings: undefined },
      {
        color: null,
        secondaryColor: null,
        image: null,
        brandImage: null,
        showDocuments: null,
        subfolderAccess: false,
      },
    ],
    [
      'no ids or token',
      { isValid: false },
      { isValid: false, token: null, userId: null, companyId: null },
    ],
  ])('%s', (_what, map, expected) => {
    expect(Session.fromMap(map)).toMatchObject(expected);
  });

  // A wrong type must fail even where an absent value would be accepted, so `'42'` is not turned
  // into 42. `TypeError` matches because `JsonFieldError` descends from it.
  test.each<[string, Record<string, unknown>]>([
    ['without "isValid"', { token: 't' }],
    ['"isValid" as text', { isValid: 'true' }],
    ['"user_id" as text', { ...answer, user_id: '42' }],
    ['"user_id" fractional', { ...answer, user_id: 4.2 }],
    ['"token" as number', { ...answer, token: 5 }],
    ['"settings" as a list', { ...answer, settings: [] }],
    ['a feature switch as number', { ...answer, features: { chat: 1 } }],
  ])('fails %s', (_what, map) => {
    expect(() => Session.fromMap(map)).toThrow(TypeError);
  });
});

describe('Session.fromEntity', () => {
  test('is valid and applies the defaults to absent switches', () => {
    const e = new SessionEntity();
    e.token = 't';
    e.userId = 1;
    // Null has to survive here, while the switches left unset on the record come out as false.
    e.showDocuments = null;
    const s = Session.fromEntity(e);
    expect(s).toMatchObject({
      isValid: true,
      chat: false,
      subfolderAccess: false,
      showDocuments: null,
    });
  });

  test('round trips through SessionEntity.fromSession', () => {
    expect(
      Session.fromEntity(SessionEntity.fromSession(new Session(full))),
    ).toEqual(new Session(full));
  });

  test('a session without token or user id is not stored', () => {
    expect(() =>
      SessionEntity.fromSession(new Session({ ...full, token: null })),
    ).toThrow(/token and user id/);
    expect(() =>
      SessionEntity.fromSession(new Session({ ...full, userId: null })),
    ).toThrow(/token and user id/);
  });
});

describe('Session equality and text form', () => {
  test.each(Object.keys(full) as (keyof SessionFields)[])(
    'sessions differing only in %s are not equal',
    (field) => {
      const a = new Session(full);
      const changed = {
        ...full,
        [field]:
          typeof full[field] === 'boolean' ? !full[field] : `${full[field]}x`,
      };
      // The template above would turn 42 into the text `42x`; 99 keeps both ids numbers and
      // differs from 42 and from 7.
      if (field === 'userId' || field === 'companyId') changed[field] = 99;
      expect(a.equals(new Session(changed))).toBe(false);
      // The spread makes a second object, so the result comes from comparing values and not from
      // the identity shortcut.
      expect(a.equals(new Session({ ...full }))).toBe(true);
    },
  );

  test('comparing a session without token fails', () => {
    expect(() =>
      new Session({ ...full, token: null }).equals(new Session(full)),
    ).toThrow(TypeError);
  });

  test('the text form lists the sixteen values in order with the token masked', () => {
    // The fixture token has ten characters, the number shown beside the mask.
    expect(String(new Session(full))).toBe(
      'Session(true, ***(10), 42, 7, #123456, #abcdef, https://x/i.png, https://x/b.png, true, true, true, true, true, true, true, true)',
    );
  });
});
