const {
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const defaultChannelMetaData =
  'com.google.firebase.messaging.default_notification_channel_id';
const postNotifications = 'android.permission.POST_NOTIFICATIONS';

function withToolsNamespace(manifest) {
  manifest.$ = {
    ...manifest.$,
    'xmlns:tools': 'http://schemas.android.com/tools',
  };
}

/**
 * Push notifications are part of a build only when it carries a company's
 * Firebase files. With them, messages that Firebase shows itself (the app in
 * the background) go to the app's own channel; the push entitlement and the
 * remote-notification background mode come from expo-notifications' plugin.
 * Without them, what the notification library adds on its own (the push
 * entitlement, the notification permission) is taken out again: such a build
 * never shows a notification.
 */
const withPushNotifications = (config, { firebase, channelId }) => {
  if (firebase) {
    return withAndroidManifest(config, (mod) => {
      const manifest = mod.modResults.manifest;
      withToolsNamespace(manifest);
      const application = manifest.application[0];
      application['meta-data'] = (application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== defaultChannelMetaData,
      );
      // The messaging library declares the same entry with an empty value.
      application['meta-data'].push({
        $: {
          'android:name': defaultChannelMetaData,
          'android:value': channelId,
          'tools:replace': 'android:value',
        },
      });
      return mod;
    });
  }
  config = withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      const rest = modes.filter((mode) => mode !== 'remote-notification');
      if (rest.length) mod.modResults.UIBackgroundModes = rest;
      else delete mod.modResults.UIBackgroundModes;
    }
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    withToolsNamespace(manifest);
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== postNotifications,
    );
    permissions.push({
      $: { 'android:name': postNotifications, 'tools:node': 'remove' },
    });
    manifest['uses-permission'] = permissions;
    return mod;
  });
};

module.exports = { withPushNotifications };
