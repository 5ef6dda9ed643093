const { withAppDelegate, withInfoPlist } = require('expo/config-plugins');

/**
 * The directory of the record store below the app's own data directory. It
 * never changes, so that cached records survive updates; the app's start-up
 * code uses the same name (a test compares them).
 */
const recordStoreDirectoryName = 'ombrel_store';

const marker = 'ombrel: record store in Application Support, out of backups';

const swiftRecordStore = `    // ${marker}.
    // The documents directory is shared with the Files app, where the user
    // finds his downloads. The record store lives in Application Support,
    // out of his sight, and its boxes (not encrypted) stay out of iCloud and
    // computer backups. A store that an earlier version kept in the
    // documents directory is moved here first, before React Native starts.
    let fileManager = FileManager.default
    if let support = fileManager.urls(for: .applicationSupportDirectory, in: .userDomainMask).first,
       let documents = fileManager.urls(for: .documentDirectory, in: .userDomainMask).first {
      var recordStore = support.appendingPathComponent("${recordStoreDirectoryName}", isDirectory: true)
      let earlierStore = documents.appendingPathComponent("${recordStoreDirectoryName}", isDirectory: true)
      try? fileManager.createDirectory(at: support, withIntermediateDirectories: true)
      if fileManager.fileExists(atPath: earlierStore.path) {
        if fileManager.fileExists(atPath: recordStore.path) {
          // The move was made; what is left must not show in the Files app.
          try? fileManager.removeItem(at: earlierStore)
        } else {
          try? fileManager.moveItem(at: earlierStore, to: recordStore)
        }
      }
      try? fileManager.createDirectory(at: recordStore, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? recordStore.setResourceValues(values)
    }`;

/**
 * Puts the iOS record store in Application Support (moving an earlier one
 * out of the documents directory) and keeps it out of backups, then shares
 * the documents directory, which holds only the "Download" folder, with the
 * Files app. (Android backs up nothing of the app: `android.allowBackup` is
 * off in the app configuration; its record store is in the app's private
 * files.)
 */
const withRecordStoreDirectory = (config) => {
  const moved = withAppDelegate(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(marker)) return mod;
    // First thing at launch: React Native, started further down, must find
    // the store where it stays.
    const opening =
      /didFinishLaunchingWithOptions launchOptions:[^{]*\)\s*->\s*Bool\s*\{\n/.exec(
        source,
      );
    if (mod.modResults.language !== 'swift' || !opening)
      throw new Error(
        'Could not find where the Swift AppDelegate starts launching, to move the record store out of the documents directory.',
      );
    const at = opening.index + opening[0].length;
    mod.modResults.contents = `${source.slice(0, at)}${swiftRecordStore}\n\n${source.slice(at)}`;
    return mod;
  });
  return withInfoPlist(moved, (mod) => {
    mod.modResults.UIFileSharingEnabled = true;
    mod.modResults.LSSupportsOpeningDocumentsInPlace = true;
    return mod;
  });
};

module.exports = { recordStoreDirectoryName, withRecordStoreDirectory };
