const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * The schemes the app hands to other apps (web links, mails, calls, text
 * messages). The phone opener refuses every other one, so the lists must stay
 * the same; a test compares them.
 */
const outsideSchemes = ['http', 'https', 'mailto', 'tel', 'sms'];

function declaresScheme(intent, scheme) {
  return (intent.data ?? []).some(
    (data) => data.$ && data.$['android:scheme'] === scheme,
  );
}

/**
 * Since Android 11 an app only sees the apps it declares an interest in:
 * without these `<queries>` entries `canOpenURL` answers false for tel:, sms:
 * and mailto: even on a phone that has a dialler and a mail app. iOS wants
 * the schemes that `canOpenURL` is asked about listed as well.
 */
const withOutsideAddresses = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of outsideSchemes) {
      if (queries.intent.some((intent) => declaresScheme(intent, scheme)))
        continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const listed = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [
      ...listed,
      ...outsideSchemes.filter((scheme) => !listed.includes(scheme)),
    ];
    return mod;
  });
};

module.exports = { outsideSchemes, withOutsideAddresses };
