/*
 * Checks the two association files that let phones open share links in the app, and the settings
 * that switch them on. The first block starts a sample app with the settings under test through
 * get, and afterEach closes it. The second calls readSettings with small hand-made environments
 * and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../../settings.js';
import { createSampleApp, type SampleApp } from '../../testing/index.js';

/**
 * Builds 32 upper-case hex pairs joined by colons, from 00 to 1F; index 10, for example, gives
 * 'a', then '0a', then '0A'.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

let sample: SampleApp | undefined;
// The settings tests start no app, hence the optional call; resetting the variable keeps a closed
// app from being closed again after them.
afterEach(async () => {
  await sample?.app.close();
  sample = undefined;
});

/**
 * Call it once per test: afterEach closes only the app stored last.
 */
async function get(url: string, settings: Partial<Settings>) {
  sample = await createSampleApp({ listings: 1, settings });
  return sample.app.inject({ url });
}

describe('app link association files', () => {
  it('name the Android app and its certificates, for every share link of the host', async () => {
    const answer = await get('/.well-known/assetlinks.json', {
      androidAppId: 'com.wayquill.app',
      androidCertSha256: [FINGERPRINT],
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.wayquill.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it('name the iOS app and only the two share address shapes', async () => {
    const answer = await get('/.well-known/apple-app-site-association', {
      iosAppId: 'ABCDE12345.com.wayquill.app',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const { applinks } = answer.json();
    expect(applinks.details).toHaveLength(1);
    expect(applinks.details[0].appIDs).toEqual(['ABCDE12345.com.wayquill.app']);
    // The whole list is compared in order, so a further address shape opened by the iOS app fails
    // here until it is added.
    expect(applinks.details[0].components.map((component: { '/': string }) => component['/'])).toEqual([
      '/*/rv-parks/*',
      '/business-preview/*',
    ]);
  });

  // The last case names an iOS app and still gets a 404, because the file is served only without
  // the .json ending.
  it.each([
    ['/.well-known/assetlinks.json', { androidCertSha256: [] }],
    ['/.well-known/assetlinks.json', { androidAppId: '', androidCertSha256: [FINGERPRINT] }],
    ['/.well-known/apple-app-site-association', { iosAppId: '' }],
    ['/.well-known/apple-app-site-association.json', { iosAppId: 'ABCDE12345.com.wayquill.app' }],
  ])('are not served unless configured: %s with %j', async (url, settings) => {
    expect((await get(url, settings)).statusCode).toBe(404);
  });
});

describe('app link settings', () => {
  it('default to the Android app id and serve nothing until fingerprints and the iOS app are named', () => {
    const settings = readSettings({});
    expect(settings.androidAppId).toBe('com.wayquill.app');
    expect(settings.androidCertSha256).toEqual([]);
    expect(settings.iosAppId).toBe('');
  });

  it('read a list of fingerprints in either case', () => {
    const lower = FINGERPRINT.toLowerCase();
    // Blanks are trimmed, lower case is raised and the empty entry after the last comma is
    // dropped, while the repeated fingerprint is kept.
    expect(readSettings({ ANDROID_CERT_SHA256: ` ${lower} , ${FINGERPRINT},` }).androidCertSha256).toEqual([
      FINGERPRINT,
      FINGERPRINT,
    ]);
  });

  it.each([
    { ANDROID_CERT_SHA256: 'AB:CD' },
    { ANDROID_CERT_SHA256: FINGERPRINT.replaceAll(':', '') },
    { ANDROID_APP_ID: 'wayquill' },
    { ANDROID_APP_ID: 'com.wayquill.app"}' },
    { IOS_APP_ID: 'com.wayquill.app' },
    { IOS_APP_ID: 'ABCDE12345.com.wayquill.app<' },
  ])('refuse a malformed value: %j', (env) => {
    // The message must name one of the three settings, so an unrelated error does not pass.
    expect(() => readSettings(env)).toThrow(/ANDROID_CERT_SHA256|ANDROID_APP_ID|IOS_APP_ID/);
  });
});
