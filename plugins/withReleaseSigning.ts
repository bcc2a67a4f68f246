import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * Signs the release build type with the upload key named by Gradle properties (kept in
 * ~/.gradle/gradle.properties or passed with -P, never in the repository) instead of the debug key
 * that the native template signs everything with. A local release build without them stops at
 * configuration with the list of what to set. Builds on EAS bring their own credentials (EAS
 * configures the same `release` signing config), as do Android Studio's signing wizard builds.
 */
const RELEASE_SIGNING_PROPERTIES = [
  'DEZIDA_VUVO_UPLOAD_STORE_FILE',
  'DEZIDA_VUVO_UPLOAD_STORE_PASSWORD',
  'DEZIDA_VUVO_UPLOAD_KEY_ALIAS',
  'DEZIDA_VUVO_UPLOAD_KEY_PASSWORD',
] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = RELEASE_SIGNING_PROPERTIES;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('${STORE_PASSWORD}')
                keyAlias findProperty('${KEY_ALIAS}')
                keyPassword findProperty('${KEY_PASSWORD}')
            }
        }`;

const RELEASE_SIGNING_CHECK = `// Release signing: a release build without the upload key's properties fails here rather than
// producing an app that cannot be published (see README.md, "Release build").
def releaseSigningProperties = [${RELEASE_SIGNING_PROPERTIES.map((name) => `'${name}'`).join(', ')}]
def missingReleaseSigningProperties = releaseSigningProperties.findAll { !findProperty(it) }
def releaseTaskRequested = gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }
def signedElsewhere = System.getenv('EAS_BUILD') || findProperty('android.injected.signing.store.file')
if (releaseTaskRequested && missingReleaseSigningProperties && !signedElsewhere) {
    throw new GradleException(
        "Release signing is not configured: set " + missingReleaseSigningProperties.join(', ') +
        " in ~/.gradle/gradle.properties or pass them with -P (see README.md, \\"Release build\\").")
}

`;

/** The index just past the brace that closes the block opened at `open` (the index of its "{"). */
function blockEnd(contents: string, open: number): number {
  let depth = 0;
  for (let i = open; i < contents.length; i += 1) {
    if (contents[i] === '{') depth += 1;
    else if (contents[i] === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('withReleaseSigning: unbalanced braces in app/build.gradle');
}

interface Block {
  /** Where the block's name starts. */
  start: number;
  /** Its opening brace. */
  open: number;
  /** Just past its closing brace. */
  end: number;
}

/** The first `name { … }` block at or after `from`. */
function findBlock(contents: string, name: string, from = 0): Block | null {
  const pattern = new RegExp(`\\b${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(contents);
  if (!match) return null;
  const open = match.index + match[0].length - 1;
  return { start: match.index, open, end: blockEnd(contents, open) };
}

function templateChanged(what: string): Error {
  return new Error(
    `withReleaseSigning: ${what} not found in android/app/build.gradle; the native template has ` +
      'changed and the release signing step must be adapted to it.',
  );
}

function applyReleaseSigning(contents: string): string {
  let result = contents;

  const android = findBlock(result, 'android');
  if (!android) throw templateChanged('the android block');
  if (!result.includes('def releaseSigningProperties')) {
    result = result.slice(0, android.start) + RELEASE_SIGNING_CHECK + result.slice(android.start);
  }

  const signingConfigs = findBlock(result, 'signingConfigs');
  if (!signingConfigs) throw templateChanged('the signingConfigs block');
  const signingRelease = findBlock(result, 'release', signingConfigs.open);
  if (!signingRelease || signingRelease.end > signingConfigs.end) {
    const closing = signingConfigs.end - 1;
    result = `${result.slice(0, closing).trimEnd()}${RELEASE_SIGNING_CONFIG}\n    ${result.slice(closing)}`;
  }

  const buildTypes = findBlock(result, 'buildTypes');
  if (!buildTypes) throw templateChanged('the buildTypes block');
  const release = findBlock(result, 'release', buildTypes.open);
  if (!release || release.end > buildTypes.end) throw templateChanged('the release build type');
  const body = result.slice(release.open, release.end);
  const signed = body
    // The template's reminder to replace the debug key, which this step does.
    .replace(
      /^\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n/m,
      '',
    )
    .replace(/^\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '')
    .replace(/signingConfig\s+signingConfigs\.debug\b/, 'signingConfig signingConfigs.release');
  if (!/signingConfig\s+signingConfigs\.release\b/.test(signed)) {
    throw templateChanged("the release build type's signingConfig");
  }
  return result.slice(0, release.open) + signed + result.slice(release.end);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy android/app/build.gradle');
    }
    gradle.modResults.contents = applyReleaseSigning(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
