/*
 * Guards the spelled-out session path against drifting from the record store's own constants.
 */
import { SESSION_BOX_NAME } from '../../entity/sessionBox';
import { joinPath, recordStoreDirectoryName } from '../../start_application';
import { BOX_EXTENSION } from '../../store/RecordStore';
import {
  webDocumentsDirectory,
  webSessionBoxPath,
} from './storedSessionLocation';

test('the path the web page looks for is where the record store keeps the session box', () => {
  const storePath = joinPath(
    joinPath(webDocumentsDirectory, recordStoreDirectoryName),
    SESSION_BOX_NAME + BOX_EXTENSION,
  );
  // Joining the parts behind one slash gives `/documents/ombrel_store/session.box`.
  expect(`/${webSessionBoxPath.join('/')}`).toBe(storePath);
});
