import { describe, expect, it } from 'vitest';
import { parseSettings, resolveHttpUrl, SettingsError } from './settings_check';

describe('parseSettings', () => {
  it('accepts the local defaults, which reach only this machine', () => {
    const settings = parseSettings({});
    expect(settings.sentryDsn).toBe('');
    expect(settings.firebaseOptions).toBeUndefined();
    expect(new URL(settings.adReporterBaseUrl).hostname).toBe('localhost');
    for (const path of [settings.developerPageUrl, settings.privacyPolicyUrl, settings.moreAppsUrl, settings.storeListingUrl]) {
      expect(path).not.toMatch(/^[a-z]+:/i);
    }
  });

  it('accepts well-formed values', () => {
    const settings = parseSettings({
      VITE_FLURRY_ANDROID_KEY: 'ABCDEFGHIJ0123456789',
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/42',
      VITE_FIREBASE_OPTIONS: '{"apiKey":"k","appId":"1:2:web:3","projectId":"p"}',
      VITE_PRIVACY_POLICY_URL: 'https://example.com/privacy',
      VITE_AD_REPORTER_ENABLED: 'false',
    });
    expect(settings.analyticsAndroidKey).toBe('ABCDEFGHIJ0123456789');
    expect(settings.firebaseOptions?.projectId).toBe('p');
    expect(settings.adReporterEnabled).toBe(false);
  });

  it.each([
    ['VITE_FLURRY_ANDROID_KEY', 'abcdefghij0123456789'],
    ['VITE_FLURRY_IOS_KEY', 'SHORT'],
    ['VITE_SENTRY_DSN', 'https://nothex@o1.ingest.example.com/42'],
    ['VITE_FIREBASE_OPTIONS', '{"apiKey": 3}'],
    ['VITE_FIREBASE_OPTIONS', 'not json'],
    ['VITE_AD_REPORTER_BASE_URL', 'ftp://reports.example.com'],
    ['VITE_AD_REPORTER_APP_ID', '6B0D8F1E-3C2A-4E7B-9A51-2F4C8D9E7A13'],
    ['VITE_AD_REPORTER_SIGNING_KEY', 'secret-key-value'],
    ['VITE_AD_REPORTER_ENABLED', 'yes'],
    ['VITE_PRIVACY_POLICY_URL', 'javascript:alert(1)'],
    ['VITE_DEVELOPER_PAGE_URL', 'file:///etc/passwd'],
    ['VITE_MORE_APPS_URL', '//evil.example.com/x'],
    ['VITE_FACEBOOK_BANNER_PLACEMENT_ID', '123-456'],
    ['VITE_UNITY_GAME_ID', '12a4'],
    ['VITE_FALLBACK_API_LEVEL', 'twenty'],
  ])('rejects a malformed %s, naming it without printing the value', (name, value) => {
    let error: unknown;
    try {
      parseSettings({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
    expect((error as Error).message).not.toContain(value);
  });
});

describe('resolveHttpUrl', () => {
  it.each([
    ['privacy.html', 'http://127.0.0.1:4567/', 'http://127.0.0.1:4567/privacy.html'],
    ['privacy.html', 'http://127.0.0.1:4567/app/index.html', 'http://127.0.0.1:4567/app/privacy.html'],
    ['https://example.com/p', 'http://127.0.0.1:4567/', 'https://example.com/p'],
  ])('resolves %s against %s', (value, base, expected) => {
    expect(resolveHttpUrl(value, base)).toBe(expected);
  });

  it('refuses a path that resolves to another scheme', () => {
    expect(() => resolveHttpUrl('mailto:someone@example.com', 'http://127.0.0.1/')).toThrow(/http/);
  });
});
