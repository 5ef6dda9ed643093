/*
 * Gathers the text tables of the screens into one record and runs the same check on each entry, so
 * a missing translation fails under the name of its text. Most modules export a group of tables,
 * which is spread out one by one under a prefix: the cancel text of signOutTexts becomes
 * 'signOut.cancel' and cannot overwrite a cancel text from another group. Groups that share a
 * prefix are merged first, so their keys have to differ for each table to be checked.
 */
import { listStateTexts } from '../controls/ListStates';
import { searchHintTexts, searchToggleTexts } from '../controls/SearchAppBar';
import { chatInputTexts } from '../route/ChatInput';
import { chatStatusTexts } from '../route/chatStatusTexts';
import { messageTileTexts } from '../controls/MessageTile';
import { conversationBodyTexts } from '../route/HomeConversationBody';
import { contentTitleTexts, drawerTexts } from '../route/homeTexts';
import { formTexts, newsTexts } from '../route/newsTexts';
import { documentTexts } from '../route/documentTexts';
import { employeesBodyTexts } from '../route/HomeEmployeesBody';
import { pageFailureTexts } from '../route/PageErrorBoundary';
import { startupFailureTexts } from '../route/StartupFailureScreen';
import {
  codeValidationTexts,
  failureBarTexts,
  loginTexts,
} from '../route/signInTexts';
import { employeeScreenTexts } from '../route/ViewEmployeeScreen';
import { signOutTexts } from './signOutTexts';

// Every table of screen texts the app holds; a new screen adds its tables here.
const tables: Record<string, unknown> = {
  ...Object.fromEntries(
    Object.entries(loginTexts).map(([k, v]) => [`login.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries(codeValidationTexts).map(([k, v]) => [
      `codeValidation.${k}`,
      v,
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(failureBarTexts).map(([k, v]) => [`failureBar.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries(signOutTexts).map(([k, v]) => [`signOut.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries(listStateTexts).map(([k, v]) => [`listState.${k}`, v]),
  ),
  searchHint: searchHintTexts,
  searchToggleOpen: searchToggleTexts.open,
  searchToggleClose: searchToggleTexts.close,
  ...Object.fromEntries(
    Object.entries({
      ...contentTitleTexts,
      ...drawerTexts,
    }).map(([k, v]) => [`home.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries({ ...newsTexts, ...formTexts }).map(([k, v]) => [
      `news.${k}`,
      v,
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(documentTexts).map(([k, v]) => [`documents.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries({ ...employeesBodyTexts, ...employeeScreenTexts }).map(
      ([k, v]) => [`employees.${k}`, v],
    ),
  ),
  ...Object.fromEntries(
    Object.entries({
      ...conversationBodyTexts,
      ...chatInputTexts,
      ...chatStatusTexts,
      ...messageTileTexts,
    }).map(([k, v]) => [`chat.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries(pageFailureTexts).map(([k, v]) => [`pageFailure.${k}`, v]),
  ),
  ...Object.fromEntries(
    Object.entries(startupFailureTexts).map(([k, v]) => [
      `startupFailure.${k}`,
      v,
    ]),
  ),
};

// The record is turned into name and table pairs when the module loads, which makes each table a
// test of its own; one incomplete table does not hide the next.
test.each(Object.entries(tables))(
  '%s has a text in each of the four languages, and no others',
  (_name, table) => {
    // Sorting makes the check independent of the order in which a table lists its languages.
    // Comparing the whole key list catches an extra language as well as a missing one.
    expect(Object.keys(table as object).sort()).toEqual([
      'de',
      'en',
      'fr',
      'it',
    ]);
    // A key alone is not enough: an empty or blank text would leave a label without words, and a
    // value that is not a string fails too.
    for (const text of Object.values(table as object))
      expect(typeof text === 'string' && text.trim().length > 0).toBe(true);
  },
);
