const { withAppDelegate } = require('expo/config-plugins');

/**
 * The directory of the record store below the app's documents directory. It
 * never changes, so that cached records survive updates; the app's start-up
 * code uses the same name (a test compares them).
 */
const recordStoreDirectoryName = 'ombrel_store';

const marker = 'ombrel: record store excluded from backup';

const swiftExclusion = `    // ${marker}.
    // The per-user boxes of the record store are not encrypted: keep them out of
    // iCloud and computer backups, so they never leave the device.
    if var recordStore = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("${recordStoreDirectoryName}", isDirectory: true) {
      try? FileManager.default.createDirectory(at: recordStore, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? recordStore.setResourceValues(values)
    }`;

/**
 * Keeps the record store out of iOS backups: the store's directory is marked
 * as excluded before the app first touches it. (Android backs up nothing of
 * the app: `android.allowBackup` is off in the app configuration.)
 */
const withBackupExclusion = (config) =>
  withAppDelegate(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(marker)) return mod;
    const anchor = source.search(
      /^\s*return super\.application\(application, didFinishLaunchingWithOptions/m,
    );
    if (mod.modResults.language !== 'swift' || anchor < 0)
      throw new Error(
        'Could not find where the Swift AppDelegate finishes launching, to exclude the record store from backups.',
      );
    mod.modResults.contents = `${source.slice(0, anchor)}\n${swiftExclusion}\n${source.slice(anchor)}`;
    return mod;
  });

module.exports = { recordStoreDirectoryName, withBackupExclusion };
