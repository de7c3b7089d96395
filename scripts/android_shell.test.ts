/*
 * Checks the committed Android manifests and XML as text, without building the app: plain HTTP,
 * backups and the apps the launcher may query. The helpers pull values out with regular
 * expressions, and the same host parser reads both the committed network config and the output of
 * networkSecurityConfig. Paths are relative to the working directory, so the tests have to run
 * from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { qqGroupLink } from '../src/me/official_state';
import { NETWORK_CONFIG_PATH, networkSecurityConfig } from './android_network';

const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The library manifests the build merges into the app's: one per Android project in the settings. */
function libraryManifests(): string[] {
  // The settings file lies in android/, so its '../' leads to the project root. Dropping that
  // prefix turns '../node_modules/x/android' into
  // node_modules/x/android/src/main/AndroidManifest.xml, readable from the root.
  const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
  return [...settings.matchAll(/new File\('\.\.\/(.+?)'\)/g)].map(
    ([, dir]) => `${dir}/src/main/AndroidManifest.xml`,
  );
}

const cleartextHosts = (xml: string) =>
  [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host);

/** Each `<intent>` under `<queries>`, as its action, categories and data schemes. */
function queriedIntents(manifest: string) {
  // A manifest without a queries block gives an empty list, which makes the `some` checks below
  // fail.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => ({
    action: /<action android:name="([^"]+)"/.exec(intent)?.[1],
    categories: [...intent.matchAll(/<category android:name="([^"]+)"/g)].map(([, c]) => c),
    schemes: [...intent.matchAll(/android:scheme="([^"]+)"/g)].map(([, s]) => s),
  }));
}

describe('the Android shell', () => {
  it('allows plain HTTP only through its network security config, for no one else', () => {
    const manifest = readFileSync(APP_MANIFEST, 'utf8');
    expect(manifest).toMatch(
      /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    // Library manifests are merged into the app's, so a cleartext attribute in one of them could
    // reach the final manifest too.
    const manifests = [APP_MANIFEST, ...libraryManifests()];
    expect(manifests.every((path) => existsSync(path))).toBe(true);
    for (const path of manifests) expect(readFileSync(path, 'utf8')).not.toMatch(/usesCleartextTraffic/);

    const config = readFileSync(NETWORK_CONFIG_PATH, 'utf8');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(cleartextHosts(config)).toEqual(['10.0.2.2', 'localhost']);
  });

  it('keeps the plain journal, the session and the keys out of system backups and device copies', () => {
    const manifest = readFileSync(APP_MANIFEST, 'utf8');
    const application = /<application[^>]*>/.exec(manifest)?.[0] ?? '';
    // Android 12 and later read dataExtractionRules, while older versions read fullBackupContent,
    // so both are required beside allowBackup.
    expect(application).toMatch(/android:allowBackup="false"/);
    expect(application).toMatch(/android:fullBackupContent="false"/);
    expect(application).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // Extra exclusions are fine, but these four must be present. A missing section leaves an
      // empty body and fails here.
      expect([...body.matchAll(/<exclude domain="(\w+)"/g)].map(([, d]) => d)).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref']),
      );
      expect(body).not.toMatch(/<include/);
    }
  });

  it.each([
    ['no backend named (development)', undefined, ['10.0.2.2', 'localhost']],
    ['an HTTPS backend', 'https://api.mopsel.cn/', ['10.0.2.2', 'localhost']],
    ['an HTTP backend', 'http://192.168.1.20:8090/', ['10.0.2.2', 'localhost', '192.168.1.20']],
    ['an HTTP backend on a development host', 'http://localhost:8090/', ['10.0.2.2', 'localhost']],
  ])('with %s, plain HTTP reaches only %j', (_label, backend, hosts) => {
    const config = networkSecurityConfig(backend);
    expect(cleartextHosts(config)).toEqual(hosts);
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
  });

  it('lets the launcher see QQ for the feedback link and a browser for https links', () => {
    const intents = queriedIntents(readFileSync(APP_MANIFEST, 'utf8'));
    const view = intents.filter((intent) => intent.action === 'android.intent.action.VIEW');
    // URL.protocol ends in a colon, which android:scheme values do not have.
    const qqScheme = new URL(qqGroupLink()).protocol.replace(':', '');
    expect(view.some((intent) => intent.schemes.includes(qqScheme))).toBe(true);
    // One intent must carry both the https scheme and the BROWSABLE category; two separate intents
    // holding one each do not pass.
    expect(
      view.some(
        (intent) =>
          intent.schemes.includes('https') && intent.categories.includes('android.intent.category.BROWSABLE'),
      ),
    ).toBe(true);
  });
});
