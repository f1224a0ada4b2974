/**
 * Signs Android release builds with the upload key named by settings, never with the template's
 * debug keystore. Each setting is read as a Gradle property (`-P`, or ~/.gradle/gradle.properties)
 * or else an environment variable of the same name:
 *   MIRTO_UPLOAD_STORE_FILE      the keystore (a path; relative ones from android/app)
 *   MIRTO_UPLOAD_STORE_PASSWORD  its password
 *   MIRTO_UPLOAD_KEY_ALIAS       the key's alias
 *   MIRTO_UPLOAD_KEY_PASSWORD    the key's password
 * A release that would be signed without them stops and names the ones missing. EAS Build, with
 * its own credentials, fills in the same signing config before that check.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'MIRTO_UPLOAD_STORE_FILE',
  storePassword: 'MIRTO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MIRTO_UPLOAD_KEY_ALIAS',
  keyPassword: 'MIRTO_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING = `
        release {
            def uploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (uploadSetting('${SETTINGS.storeFile}')) {
                storeFile file(uploadSetting('${SETTINGS.storeFile}'))
            }
            storePassword uploadSetting('${SETTINGS.storePassword}')
            keyAlias uploadSetting('${SETTINGS.keyAlias}')
            keyPassword uploadSetting('${SETTINGS.keyPassword}')
        }`;

const RELEASE_CHECK = `
// A release is signed with the upload key or not at all.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && (task.name ==~ /(validateSigning|package)Release|signReleaseBundle/)
    }
    if (!signsRelease) return
    def release = android.signingConfigs.release
    def missing = []
    if (release.storeFile == null) missing << '${SETTINGS.storeFile}'
    if (!release.storePassword) missing << '${SETTINGS.storePassword}'
    if (!release.keyAlias) missing << '${SETTINGS.keyAlias}'
    if (!release.keyPassword) missing << '${SETTINGS.keyPassword}'
    if (!missing.isEmpty()) {
        throw new GradleException("A release build needs the upload key: set ${'$'}{missing.join(', ')} (Gradle properties or environment variables).")
    }
}
`;

/** The template's build.gradle with the release signing config; throws when its layout is unknown. */
function withSigning(gradle) {
  if (gradle.includes(SETTINGS.storeFile)) return gradle;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  const releaseType = /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withReleaseSigning: android/app/build.gradle does not have the expected signing layout');
  }
  return (
    gradle
      .replace(debugConfig, `$1${RELEASE_SIGNING}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      // The template's note about the debug keystore no longer applies.
      .replace(
        /\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*\n/,
        '\n',
      ) + RELEASE_CHECK
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = withSigning(config.modResults.contents);
    return config;
  });
};
module.exports.SETTINGS = SETTINGS;
