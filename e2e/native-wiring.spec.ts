/*
 * Reads the Android and iOS project files as plain text and checks their link, push and plugin
 * settings, with no browser page involved. The helpers cut out blocks with regular expressions
 * rather than an XML parser, so the checks depend on how the files are spelled. Paths are
 * relative, so the run has to start in the folder that holds android and ios.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** The phone projects' files, read as they are committed (no phone build runs on these machines). */
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Comments go first, so that a filter commented out in the manifest does not count as declared.
 * The lazy match stops at the first comment end and keeps what stands between two comments.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function intentFilters(manifest: string): string[] {
  return withoutComments(manifest).match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

/**
 * Returns the strings of the array right after the key: an array of a and b gives ['a', 'b']. A
 * key that is absent gives an empty list, so the caller's toEqual reports it as a plain
 * difference.
 */
function plistArray(plist: string, key: string): string[] {
  const block = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return [...(block?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

test.describe('phone projects', () => {
  test('Android opens tovira:// links and verified App Links of the app host in the app', () => {
    const filters = intentFilters(read('android/app/src/main/AndroidManifest.xml'));
    // All three names must stand in the same filter, as Android matches a link against one filter
    // at a time; searching the whole manifest would accept them scattered.
    const viewing = filters.filter(
      (filter) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes('android.intent.category.DEFAULT'),
    );
    expect(viewing.some((filter) => /android:scheme="tovira"/.test(filter))).toBe(true);
    const appLink = viewing.find((filter) => /android:scheme="https"/.test(filter));
    expect(appLink).toMatch(/<intent-filter android:autoVerify="true">/);
    // Single quotes keep the placeholder as literal text. Gradle fills it in from
    // manifestPlaceholders, which is checked in build.gradle below.
    expect(appLink).toContain('android:host="${appLinkHost}"');
    // The host's files and API stay in the browser: only the screens' paths open the app.
    expect(appLink).toContain('android:pathPrefix="/worksites"');
    expect(appLink).not.toMatch(/pathPrefix="\/(?:files|api)/);
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[appLinkHost: System\.getenv\('TOVIRA_APP_LINK_HOST'\)/,
    );
  });

  test('iOS declares the tovira URL type and the associated domain of the app host', () => {
    const info = read('ios/App/App/Info.plist');
    expect(info).toMatch(/<key>CFBundleURLTypes<\/key>/);
    expect(plistArray(info, 'CFBundleURLSchemes')).toEqual(['tovira']);
    const entitlements = read('ios/App/App/App.entitlements');
    expect(plistArray(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(TOVIRA_APP_LINK_HOST)',
    ]);
    // The push entitlement stays beside it.
    expect(entitlements).toContain('<key>aps-environment</key>');
  });

  test('both projects carry the plugins that links and sharing need', () => {
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of ['app', 'share', 'clipboard', 'push-notifications']) {
      expect(android, plugin).toContain(`include ':capacitor-${plugin}'`);
      // The closing quote ends the name, so "app" is not satisfied by a longer package name that
      // starts the same way.
      expect(ios, plugin).toContain(`node_modules/@capacitor/${plugin}"`);
    }
  });
});
