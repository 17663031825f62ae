// Push builds: the brand's Firebase project reaches the native side as google-services.json,
// written from the build settings; the Firebase plugins copy it into android/app and apply the
// Google services Gradle plugin, which turns it into the resources Firebase starts from.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest } = require('expo/config-plugins');
const withFirebaseApp = require('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin.js');

const { kIconName } = require('./withNotificationIcon');

/** Generated beside Expo's own state; .gitignore keeps it (and any google-services.json) out. */
const kGeneratedFile = '.expo/google-services.json';
const kDefaultIconKey = 'com.google.firebase.messaging.default_notification_icon';
const kDefaultChannelKey = 'com.google.firebase.messaging.default_notification_channel_id';
/** The app's channel (kChannelId in src/push/notificationContent.ts), made at push start-up. */
const kChannelId = 'tavrin_notifications';

/**
 * The file the Google services Gradle plugin reads, for one Android package. It picks the client
 * whose package name is the application id, so the package must be the brand's.
 */
function googleServicesJson(options, packageName) {
  // "1:<project number>:android:<hex>": an app id of another project starts Firebase with the
  // wrong sender, and tokens from it never receive this project's messages.
  const appId = /^1:(\d+):android:[0-9a-f]+$/.exec(options.appId);
  if (!appId) throw new Error(`Firebase app id "${options.appId}" is not an Android app id`);
  if (appId[1] !== options.messagingSenderId) {
    throw new Error(
      `Firebase app id "${options.appId}" belongs to project ${appId[1]}, ` +
        `not to sender ${options.messagingSenderId}`,
    );
  }
  return {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ options: import('../src/brand/brands').PushOptions }>} */
function withPushProject(config, { options }) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('A push build needs android.package');
  const projectRoot = config._internal?.projectRoot;
  if (!projectRoot) throw new Error('The push project plugin needs the project root');

  // Written while the config is read: Expo's own copy of googleServicesFile is the first step of
  // a prebuild and runs before any mod of ours could write it.
  const file = path.join(projectRoot, kGeneratedFile);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(googleServicesJson(options, packageName), null, 2)}\n`);
  config.android = { ...config.android, googleServicesFile: `./${kGeneratedFile}` };

  config = withFirebaseApp(config);
  // The messaging plugin warns unless an icon is named, and then always points Firebase at
  // @drawable/notification_icon, which this app does not have; the entry below takes its place
  // whichever of the two manifest changes runs first.
  config = withFirebaseMessaging(config, { android: { notificationIcon: kIconName } });
  // Notifications that Firebase shows itself (a notification message while the app is in the
  // background) take this icon; without it they show the launcher icon as a white blot.
  return withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    const entries = (application['meta-data'] ?? []).filter(
      (entry) =>
        entry.$['android:name'] !== kDefaultIconKey &&
        entry.$['android:name'] !== kDefaultChannelKey,
    );
    entries.push({
      $: { 'android:name': kDefaultIconKey, 'android:resource': `@drawable/${kIconName}` },
    });
    // And the app's channel, not Firebase's fallback "Miscellaneous" one.
    entries.push({ $: { 'android:name': kDefaultChannelKey, 'android:value': kChannelId } });
    application['meta-data'] = entries;
    return config;
  });
}

module.exports = withPushProject;
module.exports.googleServicesJson = googleServicesJson;
