/*
 * Checks with small tables how a version becomes a build number, which server hosts get cleartext
 * in debug builds, and which Facebook values are accepted, replaced or refused.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHost, nativeSettings, versionCode } from '../native-settings.mjs';

const identity = { appId: 'com.corvane.companion', appName: 'Corvane' };

describe('phone build settings', () => {
  // The rows fit major × 1,000,000 + minor × 1,000 + patch, so 1.2.3 gives 1,002,003; a prerelease
  // suffix adds nothing.
  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1_002_003],
    ['2.0.15-beta.1', 2_000_015],
    ['10.999.999', 10_999_999],
  ])('version %s has the code %i, growing with every release', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Minor has room for three digits: 1.1000.0 would come out as 2,000,000, the same as 2.0.0.
  it.each(['1.2', 'v1.2.3', '1.1000.0', ''])('refuses the version "%s"', (version) => {
    expect(() => versionCode(version)).toThrow();
  });

  it.each([
    ['http://192.168.1.20:8100/', '192.168.1.20'],
    ['http://10.0.2.2:8100/', '10.0.2.2'],
    ['https://content.example/', undefined],
    ['', undefined],
    [undefined, undefined],
    ['not a url', undefined],
  ])('a debug build may reach %s in cleartext: %s', (url, host) => {
    expect(cleartextHost(url)).toBe(host);
  });

  it('takes the Facebook ids from the environment and placeholders only where none is set', () => {
    const set = nativeSettings({ FACEBOOK_APP_ID: '246813579024681', FACEBOOK_CLIENT_TOKEN: 'ab'.repeat(16) }, identity);
    expect(set).toMatchObject({ APP_ID: 'com.corvane.companion', APP_NAME: 'Corvane', FACEBOOK_APP_ID: '246813579024681', placeholders: [] });
    expect(nativeSettings({}, identity).placeholders).toEqual(['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN']);
  });

  // The settings are written one per line, so a value with a line break could add a setting of its
  // own.
  it.each([
    ['FACEBOOK_APP_ID', '12ab'],
    ['FACEBOOK_APP_ID', '1234567890 // comment'],
    ['FACEBOOK_CLIENT_TOKEN', 'short'],
    ['FACEBOOK_CLIENT_TOKEN', `${'a'.repeat(32)}\nAPP_ID=evil`],
  ])('stops on %s in the wrong form (%j), naming it', (name, value) => {
    expect(() => nativeSettings({ [name]: value }, identity)).toThrow(name);
  });
});
