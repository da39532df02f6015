// The phone projects' files, read as they are committed: no phone build runs on these machines, so
// what a build would do is checked here from the files it would read.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { iosVersionConfig, nativeVersion, packageVersion } from './native-version.mjs';

/**
 * Taken from this module's place, one folder up, so the tests read the same files whatever folder
 * they are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
/**
 * Strips XML comments before matching, so an element that is commented out does not count as
 * declared.
 */
const withoutComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Read once while the tests are collected: if one of these files is missing, the whole suite fails
 * before any test runs.
 */
const gradle = read('android/app/build.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const infoPlist = read('ios/App/App/Info.plist');

/**
 * The lazy match ends each filter at its own closing tag, so neighbouring filters stay separate
 * entries. No filter at all gives an empty list.
 */
function intentFilters(xml) {
  return withoutComments(xml).match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

/**
 * Reads the strings of the array that directly follows the key: an array holding en and fr gives
 * ['en', 'fr']. An absent key and an empty array both give [].
 */
function plistArray(plist, key) {
  const block = withoutComments(plist).match(
    new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`),
  );
  return [...(block?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

/** The keys of a .strings file ("key" = "value";), with their values. */
function stringsFile(path) {
  // Block comments go first, or a quoted pair inside one would be read as an entry.
  const text = read(path).replace(/\/\*[\s\S]*?\*\//g, '');
  // A value may hold escaped quotes; the escapes are kept as written, not resolved.
  return Object.fromEntries(
    [...text.matchAll(/"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map((m) => [m[1], m[2]]),
  );
}

/** An Android string resource file's strings by name. */
function androidStrings(path) {
  return Object.fromEntries(
    [...withoutComments(read(path)).matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map(
      (m) => [m[1], m[2]],
    ),
  );
}

/** The body of one object of the Xcode project, by its id. */
function pbxObject(id) {
  // A definition starts on its own line at a depth of two tabs, which sets it apart from the
  // references to the same id. The body runs to the closing brace at that same depth, so nested
  // braces stay inside.
  const start = pbxproj.indexOf(`\n\t\t${id} `);
  expect(start, `object ${id}`).toBeGreaterThan(-1);
  return pbxproj.slice(start, pbxproj.indexOf('\n\t\t};', start));
}

/**
 * Looks an object up by its comment and its type together, since the project can use one comment,
 * such as App, for objects of several types. The comment goes into the pattern as it is, so it
 * must hold no regex characters.
 */
function pbxIdOf(comment, isa) {
  const match = new RegExp(`\\t\\t(\\w{24}) /\\* ${comment} \\*/ = \\{\\s*isa = ${isa};`).exec(
    pbxproj,
  );
  // Checked before the match is used, so a missing object is reported by type and name instead of
  // as a read of null.
  expect(match, `${isa} ${comment}`).not.toBeNull();
  return match[1];
}

/** The App target's build configuration of that name. */
function targetConfiguration(name) {
  // The target and the project each have a Debug and a Release, so a name alone is ambiguous.
  // Going through the target's own list first gives the id of the right one.
  const list = pbxObject(
    pbxIdOf('Build configuration list for PBXNativeTarget "App"', 'XCConfigurationList'),
  );
  const id = new RegExp(`(\\w{24}) /\\* ${name} \\*/`).exec(list)[1];
  return pbxObject(id);
}

/**
 * The same lookup from the project's list. Its settings lie beneath those of the target, so both
 * levels are checked.
 */
function projectConfiguration(name) {
  const list = pbxObject(
    pbxIdOf('Build configuration list for PBXProject "App"', 'XCConfigurationList'),
  );
  const id = new RegExp(`(\\w{24}) /\\* ${name} \\*/`).exec(list)[1];
  return pbxObject(id);
}

/** The names of the files in the App target's Resources phase. */
function targetResources() {
  // Lists the phase's entries by their comments: "InfoPlist.strings in Resources" gives
  // InfoPlist.strings.
  const phase = pbxObject(pbxIdOf('Resources', 'PBXResourcesBuildPhase'));
  return [...phase.matchAll(/\/\* (.+?) in Resources \*\//g)].map((m) => m[1]);
}

/** The Capacitor plugins the app depends on, with their folders. */
function capacitorPlugins() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies)
    .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
    .filter(({ dir }) => {
      // A package counts as a plugin when its own package.json has a capacitor entry for iOS or
      // Android. The packages must be installed, because a missing one makes this read throw.
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      return pkg.capacitor?.ios !== undefined || pkg.capacitor?.android !== undefined;
    });
}

describe('the app id and name', () => {
  const config = read('capacitor.config.ts');
  // The config file is read as text, not run, so the id and the name must stay single-quoted
  // literals there.
  const appId = /appId: '([^']+)'/.exec(config)[1];
  const appName = /appName: '([^']+)'/.exec(config)[1];

  it('are the same in capacitor.config.ts and in both projects', () => {
    expect(gradle).toContain(`applicationId "${appId}"`);
    const strings = androidStrings('android/app/src/main/res/values/strings.xml');
    expect(strings['package_name']).toBe(appId);
    expect(strings['app_name']).toBe(appName);
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    // The whole list is compared: exactly two build configurations set the id, and both must set
    // this one.
    expect(bundleIds).toEqual([appId, appId]);
    expect(infoPlist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`),
    );
  });
});

describe('links into the app', () => {
  it('Android opens tovira:// links and verified App Links of the app host in the app', () => {
    // Android needs all three to open a link tapped in a browser: the VIEW action, and the
    // BROWSABLE and DEFAULT categories.
    const viewing = intentFilters(manifest).filter(
      (filter) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes('android.intent.category.DEFAULT'),
    );
    expect(viewing.some((filter) => /android:scheme="tovira"/.test(filter))).toBe(true);
    const appLink = viewing.find((filter) => /android:scheme="https"/.test(filter));
    // autoVerify asks Android to check the host's claim to the app, so that its links open there
    // without a chooser.
    expect(appLink).toMatch(/<intent-filter android:autoVerify="true">/);
    // The single quotes keep ${appLinkHost} literal: it is the manifest placeholder that Gradle
    // fills in, checked below, not a JavaScript value.
    expect(appLink).toContain('android:host="${appLinkHost}"');
    // The host's files and API stay in the browser: only the screens' paths open the app.
    expect(appLink).toContain('android:pathPrefix="/worksites"');
    expect(appLink).not.toMatch(/pathPrefix="\/(?:files|api)/);
    expect(gradle).toMatch(/System\.getenv\('TOVIRA_APP_LINK_HOST'\)/);
    expect(gradle).toMatch(
      /manifestPlaceholders = \[appLinkHost: appLinkHost \?: 'tovira\.example'\]/,
    );
  });

  it('iOS declares the tovira URL type and the associated domain of the app host', () => {
    expect(infoPlist).toMatch(/<key>CFBundleURLTypes<\/key>/);
    expect(plistArray(infoPlist, 'CFBundleURLSchemes')).toEqual(['tovira']);
    const entitlements = read('ios/App/App/App.entitlements');
    // Xcode replaces $(TOVIRA_APP_LINK_HOST) with the build setting of that name, which comes from
    // the xcconfig files.
    expect(plistArray(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(TOVIRA_APP_LINK_HOST)',
    ]);
    // The push entitlement stays beside it.
    expect(entitlements).toContain('<key>aps-environment</key>');
  });

  it('both projects carry the plugins that links, sharing and push need', () => {
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    // Read from the two generated plugin lists. The closing quote in each expected text keeps app
    // from matching a longer plugin name that merely begins with it.
    for (const plugin of ['app', 'share', 'clipboard', 'push-notifications']) {
      expect(android, plugin).toContain(`include ':capacitor-${plugin}'`);
      expect(ios, plugin).toContain(`node_modules/@capacitor/${plugin}"`);
    }
  });
});

describe('the app lock', () => {
  it('both projects carry the check and privacy screen plugins; iOS says why it asks for Face ID', () => {
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    // The same packages under two spellings: Gradle's project name drops the @ and turns the slash
    // into a dash, while the Swift package keeps the npm path.
    for (const plugin of [
      'aparajita-capacitor-biometric-auth',
      'capacitor-community-privacy-screen',
    ])
      expect(android, plugin).toContain(`include ':${plugin}'`);
    for (const plugin of [
      '@aparajita/capacitor-biometric-auth',
      '@capacitor-community/privacy-screen',
    ])
      expect(ios, plugin).toContain(`node_modules/${plugin}"`);
    // iOS ends an app that uses Face ID without this text, so it must be there and not be empty.
    expect(infoPlist).toMatch(/<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    // Screenshots stay possible until the user turns the lock on.
    expect(read('capacitor.config.ts')).toMatch(/PrivacyScreen: \{[^}]*enable: false/);
  });
});

describe('a release without the app link host', () => {
  it('Android: the release check runs before every release build and fails on a missing host', () => {
    // Matches the wiring in the Gradle file as text: the pattern quoted there covers variants such
    // as preReleaseBuild, so the check runs ahead of the build itself.
    expect(gradle).toMatch(
      /if \(task\.name ==~ \/pre\\w\*ReleaseBuild\/\) task\.dependsOn checkReleaseSettings/,
    );
    expect(gradle).toMatch(
      /if \(!host\) throw new GradleException\('TOVIRA_APP_LINK_HOST is not set: /,
    );
  });

  it('iOS: Release has its own configuration, with no placeholder host', () => {
    // Both levels must point to the release file; the loop below asks the same of Debug and its
    // own file.
    for (const configuration of [targetConfiguration('Release'), projectConfiguration('Release')]) {
      expect(configuration).toMatch(
        /baseConfigurationReference = \w{24} \/\* release\.xcconfig \*\//,
      );
    }
    for (const configuration of [targetConfiguration('Debug'), projectConfiguration('Debug')]) {
      expect(configuration).toMatch(
        /baseConfigurationReference = \w{24} \/\* debug\.xcconfig \*\//,
      );
    }
    // The host is left blank on purpose of the check below: a release build has to be given one,
    // whereas Debug falls back to the example host.
    expect(read('ios/release.xcconfig')).toMatch(/^TOVIRA_APP_LINK_HOST =\s*$/m);
    expect(read('ios/release.xcconfig')).toMatch(/^CAPACITOR_DEBUG = false$/m);
    expect(read('ios/debug.xcconfig')).toMatch(/^TOVIRA_APP_LINK_HOST = tovira\.example$/m);
  });

  // The App target's own check, run here as Xcode runs it: with the build settings in the environment.
  const phaseId = pbxIdOf('Check app link host', 'PBXShellScriptBuildPhase');
  // The project file stores the script as one quoted string with escapes. Wrapped in quotes again
  // and parsed as JSON, its \n and \" become real line breaks and quotes, ready for the shell.
  const script = JSON.parse(
    `"${/shellScript = "((?:[^"\\]|\\.)*)";/.exec(pbxObject(phaseId))[1]}"`,
  );
  // The environment holds only PATH and the host under test, so a host set on the machine running
  // the tests cannot change the result.
  const run = (host) =>
    spawnSync('/bin/sh', ['-c', script], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, TOVIRA_APP_LINK_HOST: host },
    });

  it("iOS: the host check is the App target's first build phase", () => {
    const target = pbxObject(pbxIdOf('App', 'PBXNativeTarget'));
    // The pattern captures the first id in the list. Run first, the check stops a build before any
    // other phase has done its work.
    expect(/buildPhases = \(\s*(\w{24})/.exec(target)[1]).toBe(phaseId);
  });

  it.each([
    ['unset', '', 1, 'error: TOVIRA_APP_LINK_HOST is not set'],
    [
      'given with a scheme',
      'https://app.example.com',
      1,
      'error: TOVIRA_APP_LINK_HOST must be a bare host',
    ],
    ['a bare host', 'app.example.com', 0, ''],
  ])('iOS: a host %s', (_name, host, status, line) => {
    const result = run(host);
    expect(result.status).toBe(status);
    expect(result.stdout.trim()).toContain(line);
    // A refusal prints a single line, so a host with a scheme gets its own message and no second
    // one.
    if (line) expect(result.stdout.trim().split('\n')).toHaveLength(1);
  });
});

describe('push without a Firebase configuration', () => {
  it('Gradle writes whether google-services.json is there, and applies Firebase only then', () => {
    // One flag, the presence of google-services.json, decides both the value compiled into the app
    // and whether the Google plugin is applied, so the two cannot disagree.
    expect(gradle).toMatch(/def servicesJson = file\('google-services\.json'\)/);
    expect(gradle).toMatch(
      /buildConfigField "boolean", "PUSH_CONFIGURED", pushConfigured \? "true" : "false"/,
    );
    // Without this feature turned on, Gradle may generate no BuildConfig class for the field to
    // live in.
    expect(gradle).toMatch(/buildFeatures \{\s*buildConfig = true\s*\}/);
    expect(gradle).toMatch(
      /if \(pushConfigured\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });

  // The push plugin learns of the token, or of the failure, only through these notifications;
  // without them a registration in the app would get no answer.
  it('iOS hands the APNs token to the push plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });

  it('the app reads it through the plugin the activity registers', () => {
    const plugin = read('android/app/src/main/java/app/tovira/mobile/BuildValuesPlugin.java');
    // The name is taken from the Java annotation and then looked for in the TypeScript that
    // registers the plugin: a rename on one side alone fails here.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)[1];
    expect(plugin).toContain('values.put("pushConfigured", BuildConfig.PUSH_CONFIGURED);');
    expect(read('src/app/platform/capacitor-push-facility.ts')).toContain(`>('${name}')`);
    const activity = read('android/app/src/main/java/app/tovira/mobile/MainActivity.java');
    // Registered before the bridge starts, or the app would not find it.
    expect(activity).toMatch(/registerPlugin\(BuildValuesPlugin\.class\);\s*super\.onCreate/);
  });

  it.each([
    'android/app/google-services.json',
    'android/keystore.properties',
    'android/app/release.jks',
  ])('git ignores %s', (path) => {
    // git check-ignore exits with 0 when the path is ignored and 1 when it is not. The file itself
    // need not exist.
    expect(spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status).toBe(0);
  });
});

describe('the notification channel', () => {
  const english = androidStrings('android/app/src/main/res/values/strings.xml');
  const french = androidStrings('android/app/src/main/res/values-fr/strings.xml');

  it.each(['notification_channel_name', 'notification_channel_description'])(
    '%s is in English and in French',
    (name) => {
      expect(english[name]?.trim()).toBeTruthy();
      expect(french[name]?.trim()).toBeTruthy();
      // Identical texts would mean that the English one was copied over and left untranslated.
      expect(french[name]).not.toBe(english[name]);
    },
  );

  it('is the one the notifications without a channel of their own go to', () => {
    // Takes the id from the code that defines the channel, so the manifest is compared with the id
    // really in use.
    const id = /const CHANNEL = \{ id: '(\w+)'/.exec(
      read('src/app/push/notification-service.ts'),
    )[1];
    expect(withoutComments(manifest)).toMatch(
      new RegExp(`default_notification_channel_id"\\s+android:value="${id}"`),
    );
  });
});

describe('the version', () => {
  const version = packageVersion();

  it('Android derives versionName and versionCode from package.json, as the iOS file does', () => {
    expect(gradle).toMatch(/parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // Gradle does this sum itself, so its formula is pinned here, while the cases below pin the
    // JavaScript one.
    expect(gradle).toContain('def appVersionCode = major * 1_000_000 + minor * 1_000 + patch');
  });

  it('iOS takes both from version.xcconfig, in step with package.json (npm run cap:sync)', () => {
    // Compares the complete text, so a version changed in package.json without a sync fails here.
    expect(read('ios/version.xcconfig')).toBe(iosVersionConfig(version));
    for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      // Each configuration has to include the version file, or the two version settings would be
      // undefined for that build.
      expect(read(file)).toMatch(/^#include "version\.xcconfig"$/m);
    }
    // A value in the target itself would win over the file.
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    expect(infoPlist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)/,
    );
    expect(infoPlist).toMatch(
      /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)/,
    );
  });

  // For 1.2.3 the sum is 1 * 1,000,000 + 2 * 1,000 + 3 = 1,002,003. A suffix such as -beta.1 stays
  // in the name but adds nothing to the number, so 2.0.0-beta.1 and 2.0.0 share 2,000,000.
  it.each([
    ['0.1.0', 1_000],
    ['1.2.3', 1_002_003],
    ['2.0.0-beta.1', 2_000_000],
  ])('%s counts as build %i', (name, code) => {
    expect(nativeVersion(name)).toEqual({ name, code });
  });

  // Three numbers are required, and a minor of 1000 overflows its three digits: 1.1000.0 would
  // come to 2,000,000, the number of 2.0.0.
  it.each(['1.0', '1.1000.0', 'next'])('refuses %s', (name) => {
    expect(() => nativeVersion(name)).toThrow(/package\.json version/);
  });
});

describe('the privacy manifest', () => {
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');

  /** The required-reason APIs and reasons that each installed plugin's README asks the app for. */
  function requiredReasons() {
    const required = [];
    for (const { name, dir } of capacitorPlugins()) {
      const readme = join(dir, 'README.md');
      // A package may come without a README; it then contributes no requirement.
      if (!existsSync(readme)) continue;
      const text = readFileSync(readme, 'utf8');
      // The lazy gap pairs each category with the first recommended reason after it. A README that
      // names several categories gives one entry for each pair.
      for (const match of text.matchAll(
        /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][\s\S]*?recommended reason is \[([0-9A-F]{4}\.\d)\]/g,
      )) {
        required.push({ plugin: name, category: match[1], reason: match[2] });
      }
    }
    return required;
  }

  // Collects the reasons listed under one category. A category that is not declared gives [], so
  // the check for a required reason fails with the plugin's name.
  function declaredReasons(category) {
    const entry = withoutComments(privacy).match(
      new RegExp(
        `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
      ),
    );
    return [...(entry?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
  }

  it('declares every reason the installed plugins ask for', () => {
    const required = requiredReasons();
    // The plugins known to ask today: a README whose wording changed must not empty this test.
    expect(required.map(({ plugin }) => plugin)).toEqual(
      expect.arrayContaining(['@capacitor/filesystem', '@capacitor/preferences']),
    );
    for (const { plugin, category, reason } of required) {
      expect(declaredReasons(category), `${plugin}: ${category}`).toContain(reason);
    }
  });

  it('tracks nothing and is a resource of the App target', () => {
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(plistArray(privacy, 'NSPrivacyTrackingDomains')).toEqual([]);
    // Being in the folder is not enough: only a member of the Resources phase is copied into the
    // app.
    expect(targetResources()).toContain('PrivacyInfo.xcprivacy');
    expect(pbxproj).toMatch(
      /\/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \}/,
    );
  });
});

describe('iOS in French', () => {
  // Collected from Info.plist itself, so a usage text added there must also be translated before
  // the tests below pass.
  const usageKeys = [...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(
    (m) => m[1],
  );

  it('knows both languages', () => {
    expect(plistArray(infoPlist, 'CFBundleLocalizations')).toEqual(['en', 'fr']);
    // A list that ends in a comma leaves an empty last entry after the split, which
    // arrayContaining lets through.
    const regions = /knownRegions = \(([^)]*)\)/
      .exec(pbxproj)[1]
      .split(',')
      .map((r) => r.trim());
    expect(regions).toEqual(expect.arrayContaining(['en', 'fr', 'Base']));
    expect(targetResources()).toContain('InfoPlist.strings');
    // The variant group ties the two language files together under one name; its children are
    // listed by language.
    const variants = pbxObject(pbxIdOf('InfoPlist.strings', 'PBXVariantGroup'));
    expect([...variants.matchAll(/\/\* (\w+) \*\/,/g)].map((m) => m[1])).toEqual(['en', 'fr']);
  });

  it.each(['en', 'fr'])('gives every usage text of Info.plist in %s', (language) => {
    // Guards the loop below: if the pattern stopped finding keys, there would be nothing to check
    // and the test would pass.
    expect(usageKeys.length).toBeGreaterThanOrEqual(3);
    const strings = stringsFile(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    for (const key of usageKeys) expect(strings[key]?.trim(), key).toBeTruthy();
  });

  it('the French texts are French, and the English ones those of Info.plist', () => {
    const english = stringsFile('ios/App/App/en.lproj/InfoPlist.strings');
    const french = stringsFile('ios/App/App/fr.lproj/InfoPlist.strings');
    for (const key of usageKeys) {
      const plistText = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(
        infoPlist,
      )[1];
      // iOS shows the localized text in place of the one in Info.plist, so the English wording is
      // kept equal in both.
      expect(english[key]).toBe(plistText);
      expect(french[key]).not.toBe(english[key]);
    }
  });
});

describe('Android tests', () => {
  // The recursive listing gives paths relative to the folder; joining the folder back on makes
  // them readable from the root.
  function javaFiles(dir) {
    return readdirSync(join(root, dir), { recursive: true })
      .filter((file) => String(file).endsWith('.java'))
      .map((file) => join(dir, String(file)));
  }

  it("check this app's package, not the template's", () => {
    const tests = [
      ...javaFiles('android/app/src/androidTest'),
      ...javaFiles('android/app/src/test'),
    ];
    for (const file of tests) expect(read(file), file).not.toContain('com.getcapacitor.app');
    // The sources are joined into one text, so the assertion may sit in any of the instrumented
    // test files.
    const instrumented = javaFiles('android/app/src/androidTest').map(read).join('\n');
    expect(instrumented).toContain('assertEquals("app.tovira.mobile", context.getPackageName());');
  });
});
