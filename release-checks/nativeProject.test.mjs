// Generates the Android project as a release build would (prebuild with the SDK's bare template,
// committed beside this file so that it works offline; no install, no Android SDK) and reads what
// a Play reviewer reads: the merged manifest's permissions, cleartext and app links, the release
// signing and shrinking settings, the launcher icon.
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { expo, root } from './expoCli.mjs';

const TEMPLATE = path.join(root, 'release-checks', 'expo-template-bare-minimum-56.0.37.tgz');
/** What prebuild reads: the app config, the files it names, and the installed packages. */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'assets', 'plugins'];
/**
 * Passed to expo() as its settings. That function first deletes the shell's values for the build
 * variables, so the app config sees these two and no inherited EAS_BUILD or build profile.
 */
const RELEASE_BUILD = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_ORIGIN: 'https://api.dezidavuvo.com.br',
};

/**
 * Each name becomes a test of its own below. A feature that comes to need one of these must take
 * it off this list, or its test fails even though the manifest is as intended.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// --- Reading the generated files -----------------------------------------------------------------

function attributes(tag) {
  // Keys keep their prefix, so android:name="x" is read back as 'android:name'. Only double-quoted
  // values are matched, and a repeated attribute keeps its last value.
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The attributes of every `<name …>` element in an XML text. */
function elements(xml, name) {
  // The name must be followed by whitespace, a slash or the closing bracket, so 'uses-permission'
  // does not also match 'uses-permission-sdk-23'. A tag without attributes leaves the group
  // undefined, hence the empty string.
  return [...xml.matchAll(new RegExp(`<${name}(\\s[^>]*)?/?>`, 'g'))].map((m) =>
    attributes(m[1] ?? ''),
  );
}

/**
 * The permissions that the Gradle manifest merger would write into the app: the app's own
 * requests and every library's, less those the app's manifest removes with `tools:node="remove"`.
 */
function mergedPermissions(mainManifest, libraryManifests) {
  const main = elements(mainManifest, 'uses-permission');
  // Only the app's manifest can remove a permission for everyone. A library's own remove marker is
  // merely left out of the requests below. If the app removes CAMERA and a library asks for it,
  // CAMERA is in both lists and drops out of the result.
  const removed = new Set(
    main.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const requested = [mainManifest, ...libraryManifests].flatMap((xml) =>
    elements(xml, 'uses-permission')
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']),
  );
  return new Set(requested.filter((name) => !removed.has(name)));
}

/** The Android manifests of the installed packages, which Gradle merges into the app's. */
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  // Scoped packages sit one folder deeper, so a name starting with "@" is expanded into its
  // children. Entries that are no Android library need no special care, since the check for an
  // existing manifest drops them.
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((scoped) => path.join(modules, name, scoped))
      : [path.join(modules, name)],
  );
  return packages
    .map((dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/** The body of the first `name { … }` block of a Gradle script. */
function gradleBlock(script, name) {
  const match = new RegExp(`\\b${name}\\s*\\{`).exec(script);
  assert.ok(match, `no "${name} {" block in:\n${script}`);
  let depth = 0;
  // The scan starts on the opening brace itself, which takes the depth to 1. For "release { a { }
  // }" it goes 1, 2, 1, 0, and the text between the outer braces is returned. Braces inside
  // strings and comments are counted too.
  for (let i = match.index + match[0].length - 1; i < script.length; i += 1) {
    if (script[i] === '{') depth += 1;
    if (script[i] === '}' && --depth === 0) return script.slice(match.index + match[0].length, i);
  }
  throw new Error(`unclosed "${name} {" block`);
}

/**
 * Splits each line at its first equals sign, so "a=b=c" gives a the value "b=c". Blank lines and #
 * comments are skipped, and a later duplicate wins.
 */
function gradleProperties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#') && line.includes('='))
      .map((line) => [
        line.slice(0, line.indexOf('=')).trim(),
        line.slice(line.indexOf('=') + 1).trim(),
      ]),
  );
}

// --- The generated project -----------------------------------------------------------------------

let project;
/**
 * Paths are relative to the generated android folder. Usable only once the first hook below has
 * set `project` and run prebuild.
 */
const read = (file) => readFileSync(path.join(project, 'android', file), 'utf8');

/**
 * expo() resolves even when the command fails, so the status has to be checked here. The assertion
 * carries the command's output, which is the only trace of what went wrong.
 */
async function prebuild() {
  const { status, stdout, stderr } = await expo(
    ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: project, settings: RELEASE_BUILD },
  );
  assert.equal(status, 0, `prebuild failed:\n${stdout}\n${stderr}`);
}

// Prebuild writes into its working folder, so it gets a temporary copy and the repository stays
// untouched. The link to node_modules must exist before it runs, because the app config and its
// plugins load packages from there.
before(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-android-'));
  for (const file of PROJECT_FILES) {
    cpSync(path.join(root, file), path.join(project, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await prebuild();
});

after(() => {
  // `project` is still unset if creating the folder failed. Recursive removal deletes the
  // node_modules link itself and does not follow it into the real packages.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the merged manifest', () => {
  let manifest;
  let permissions;
  before(() => {
    manifest = read('app/src/main/AndroidManifest.xml');
    permissions = mergedPermissions(manifest, libraryManifests());
  });

  // This loop runs while the suite is being declared, before any hook has filled `permissions`.
  // Only the test callbacks may read that variable.
  for (const permission of UNUSED_PERMISSIONS) {
    test(`does not request ${permission}`, () => {
      assert.ok(!permissions.has(permission), `requested: ${[...permissions].join(', ')}`);
    });
  }

  test('still requests network access', () => {
    assert.ok(permissions.has('android.permission.INTERNET'));
  });

  test('allows no cleartext traffic', () => {
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    const [application] = elements(manifest, 'application');
    const networkConfig = application['android:networkSecurityConfig'];
    if (networkConfig) {
      const file = `app/src/main/res/xml/${networkConfig.replace('@xml/', '')}.xml`;
      assert.doesNotMatch(read(file), /cleartextTrafficPermitted="true"/);
    }
  });

  test('opens the e-mail links and the shared addresses on the app-link host, verified', () => {
    // The body is matched lazily so that each filter ends at its own closing tag; a greedy match
    // would run several filters together into one.
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const links = filters.filter(([, , body]) => /android:scheme="https"/.test(body));
    assert.equal(links.length, 1, 'one https link filter');
    const [[, filterTag, body]] = links;
    assert.equal(attributes(filterTag)['android:autoVerify'], 'true');
    const data = elements(body, 'data');
    // The list is compared whole and in order, so an extra, missing or moved link fails. A data
    // element without a path prefix would show up as "undefined" in its address.
    assert.deepEqual(
      data.map((d) => `${d['android:scheme']}://${d['android:host']}${d['android:pathPrefix']}`),
      [
        'https://app.dezidavuvo.com.br/verify-email',
        'https://app.dezidavuvo.com.br/check-email',
        'https://app.dezidavuvo.com.br/confirm-email-change',
        'https://app.dezidavuvo.com.br/posts/',
        'https://app.dezidavuvo.com.br/projects/',
        'https://app.dezidavuvo.com.br/events/',
        'https://app.dezidavuvo.com.br/crews/',
        'https://app.dezidavuvo.com.br/u/',
      ],
    );
  });

  test('keeps the secure store out of cloud backups and device transfers', () => {
    // Android 12 and later read the extraction rules, older releases the full-backup attribute, so
    // both have to name the secure store's files.
    const [application] = elements(manifest, 'application');
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(
      application['android:dataExtractionRules'],
      '@xml/secure_store_data_extraction_rules',
    );
  });
});

describe('the release build', () => {
  let buildGradle;
  before(() => {
    buildGradle = read('app/build.gradle');
  });

  test('is signed with the upload key from the Gradle properties, not the debug key', () => {
    // Both buildTypes and signingConfigs hold a block called release, and gradleBlock returns the
    // first match, so the outer block is cut out before the inner one is sought.
    const release = gradleBlock(gradleBlock(buildGradle, 'buildTypes'), 'release');
    assert.match(release, /signingConfig signingConfigs\.release\b/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const signing = gradleBlock(gradleBlock(buildGradle, 'signingConfigs'), 'release');
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      assert.match(signing, new RegExp(`${setting} .*findProperty\\('DEZIDA_VUVO_UPLOAD_`));
    }
    assert.doesNotMatch(signing, /debug\.keystore|'android'/);
  });

  test('is minified by R8 with its unused resources shrunk', () => {
    const properties = gradleProperties(read('gradle.properties'));
    assert.equal(properties['android.enableMinifyInReleaseBuilds'], 'true');
    assert.equal(properties['android.enableShrinkResourcesInReleaseBuilds'], 'true');
  });

  test('carries the version code of the app config', () => {
    const { versionCode } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo
      .android;
    assert.ok(
      Number.isInteger(versionCode) && versionCode > 0,
      'app.json sets android.versionCode',
    );
    // The word boundary keeps version code 12 from matching "versionCode 123". The check above
    // matters here too: a missing code would otherwise be searched for as "undefined".
    assert.match(
      gradleBlock(buildGradle, 'defaultConfig'),
      new RegExp(`versionCode ${versionCode}\\b`),
    );
  });

  test('keeps its signing set up once when prebuild runs again over the project', async () => {
    await prebuild();
    // `buildGradle` holds the text left by the first run. Comparing the whole file catches a
    // second signing check or a second release signing config inserted by the plugin.
    assert.equal(read('app/build.gradle'), buildGradle);
  });
});

describe('the launcher icon', () => {
  test('has a monochrome layer for themed icons', () => {
    const icon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    const [monochrome] = elements(icon, 'monochrome');
    // Without a monochrome element the destructured value is undefined, and the optional access
    // turns that into a failed assertion instead of a TypeError.
    assert.equal(monochrome?.['android:drawable'], '@mipmap/ic_launcher_monochrome');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const file = `app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`;
      assert.ok(existsSync(path.join(project, 'android', file)), `${file} exists`);
    }
  });
});

describe('the typeface', () => {
  test('is embedded under each family name the type scale uses, so nothing loads at run time', () => {
    const typography = readFileSync(
      path.join(root, 'src', 'core', 'theme', 'typography.ts'),
      'utf8',
    );
    // The theme module is read as text, and every quoted Inter name in it is counted, repeats
    // included. The total is four only while each family is written once.
    const families = [...typography.matchAll(/'(Inter_\w+)'/g)].map((match) => match[1]);
    assert.equal(families.length, 4, 'four Inter weights in the type scale');
    // On Android, React Native looks for a bundled font by its family name under assets/fonts, so
    // the file name must equal the name used in the styles.
    for (const family of families) {
      const file = `app/src/main/assets/fonts/${family}.ttf`;
      assert.ok(existsSync(path.join(project, 'android', file)), `${file} exists`);
    }
  });
});
