/**
 * Push for a build given the five Firebase values instead of a google-services.json: writes that
 * file into the native project at prebuild and applies the google-services Gradle plugin, the same
 * edits Expo's prebuild makes for `android.googleServicesFile`. Plain CommonJS, because Expo's
 * config loader cannot load TypeScript plugins from the project.
 */
const {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const TARGET = 'app/google-services.json';

/** The google-services.json the Gradle plugin expects, for one Android app. */
function googleServicesJson(options, packageName) {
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

// Expo's Gradle edits only act when the config names a file; they are handed one that does.
const withFile = { android: { googleServicesFile: `./android/${TARGET}` } };

const withGoogleServices = (config, options) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const target = path.join(config.modRequest.platformProjectRoot, TARGET);
      const json = googleServicesJson(options, config.android.package);
      await fs.promises.writeFile(target, `${JSON.stringify(json, null, 2)}\n`);
      return config;
    },
  ]);
  config = withProjectBuildGradle(config, (config) => {
    config.modResults.contents = AndroidConfig.GoogleServices.setClassPath(
      withFile,
      config.modResults.contents,
    );
    return config;
  });
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = AndroidConfig.GoogleServices.applyPlugin(
      withFile,
      config.modResults.contents,
    );
    return config;
  });
};

module.exports = withGoogleServices;
