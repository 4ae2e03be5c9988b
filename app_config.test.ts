import {
  DEFAULT_SETTINGS_DOCUMENT_ID,
  TEST_ADMOB_APP_ID,
  TEST_INTERSTITIAL_AD_UNIT_ID,
  readBuildSettings,
} from './app.config';

describe('readBuildSettings', () => {
  test('a fresh checkout builds with the defaults', () => {
    expect(readBuildSettings({})).toEqual({
      backend: 'local',
      localBackendUrl: '',
      completionUrl: '',
      settingsDocumentId: DEFAULT_SETTINGS_DOCUMENT_ID,
      interstitialAdUnitId: TEST_INTERSTITIAL_AD_UNIT_ID,
      admobAppId: TEST_ADMOB_APP_ID,
      privacyPolicyUrl: 'https://somnilux.example.com/privacy',
      termsUrl: 'https://somnilux.example.com/privacy/terms-conditions',
      supportEmailAddress: 'support@somnilux.example.com',
    });
  });

  test('empty variables count as unset', () => {
    expect(readBuildSettings({ SOMNILUX_BACKEND: '', SOMNILUX_COMPLETION_URL: '' })).toEqual(
      readBuildSettings({}),
    );
  });

  test('the hosted backend talks to OpenAI unless told otherwise', () => {
    expect(readBuildSettings({ SOMNILUX_BACKEND: 'firebase' }).completionUrl).toBe(
      'https://api.openai.com',
    );
  });

  test.each([
    ['SOMNILUX_BACKEND', 'firebase', 'backend', 'firebase'],
    [
      'SOMNILUX_SETTINGS_DOCUMENT_ID',
      'aZ09aZ09aZ09aZ09aZ09',
      'settingsDocumentId',
      'aZ09aZ09aZ09aZ09aZ09',
    ],
    [
      'SOMNILUX_INTERSTITIAL_AD_UNIT_ID',
      'ca-app-pub-1234567890123456/1234567890',
      'interstitialAdUnitId',
      'ca-app-pub-1234567890123456/1234567890',
    ],
    [
      'SOMNILUX_ADMOB_APP_ID',
      'ca-app-pub-1234567890123456~1234567890',
      'admobAppId',
      'ca-app-pub-1234567890123456~1234567890',
    ],
    [
      'SOMNILUX_COMPLETION_URL',
      'https://llm.example.org:8443',
      'completionUrl',
      'https://llm.example.org:8443',
    ],
    [
      'SOMNILUX_COMPLETION_URL',
      'https://api.openai.com/',
      'completionUrl',
      'https://api.openai.com',
    ],
    ['SOMNILUX_COMPLETION_URL', 'http://127.0.0.1:8080', 'completionUrl', 'http://127.0.0.1:8080'],
    ['SOMNILUX_COMPLETION_URL', 'http://127.5.6.7', 'completionUrl', 'http://127.5.6.7'],
    ['SOMNILUX_COMPLETION_URL', 'http://localhost:3000', 'completionUrl', 'http://localhost:3000'],
    ['SOMNILUX_COMPLETION_URL', 'http://[::1]:8080', 'completionUrl', 'http://[::1]:8080'],
    ['SOMNILUX_COMPLETION_URL', 'http://10.0.2.2:8080', 'completionUrl', 'http://10.0.2.2:8080'],
    [
      'SOMNILUX_LOCAL_BACKEND_URL',
      'http://192.168.1.20:8080/',
      'localBackendUrl',
      'http://192.168.1.20:8080',
    ],
    [
      'SOMNILUX_LOCAL_BACKEND_URL',
      'https://dev.example.org/somnilux',
      'localBackendUrl',
      'https://dev.example.org/somnilux',
    ],
    [
      'SOMNILUX_PRIVACY_POLICY_URL',
      'https://example.org/privacy',
      'termsUrl',
      'https://example.org/privacy/terms-conditions',
    ],
    [
      'SOMNILUX_PRIVACY_POLICY_URL',
      'https://example.org/privacy/',
      'termsUrl',
      'https://example.org/privacy/terms-conditions',
    ],
    [
      'SOMNILUX_PRIVACY_POLICY_URL',
      'https://example.org',
      'termsUrl',
      'https://example.org/terms-conditions',
    ],
    [
      'SOMNILUX_SUPPORT_EMAIL',
      'help+dreams@mail.example.org',
      'supportEmailAddress',
      'help+dreams@mail.example.org',
    ],
  ] as const)('%s=%s gives %s %s', (variable, value, field, expected) => {
    expect(readBuildSettings({ [variable]: value })[field]).toBe(expected);
  });

  test.each([
    ['SOMNILUX_BACKEND', 'Firebase', 'firebase'],
    ['SOMNILUX_BACKEND', 'remote', 'firebase'],
    ['SOMNILUX_SETTINGS_DOCUMENT_ID', 'aZ09aZ09aZ09aZ09aZ0', '20 letters'],
    ['SOMNILUX_SETTINGS_DOCUMENT_ID', 'aZ09aZ09aZ09aZ09aZ09a', '20 letters'],
    ['SOMNILUX_SETTINGS_DOCUMENT_ID', 'aZ09aZ09aZ09aZ09a/09', '20 letters'],
    ['SOMNILUX_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-123456789012345/1234567890', 'ad unit'],
    ['SOMNILUX_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1234567890123456~1234567890', 'ad unit'],
    ['SOMNILUX_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1234567890123456/12345678901', 'ad unit'],
    ['SOMNILUX_ADMOB_APP_ID', 'ca-app-pub-1234567890123456/1234567890', 'app id'],
    ['SOMNILUX_COMPLETION_URL', 'http://api.openai.com', 'https unless'],
    ['SOMNILUX_COMPLETION_URL', 'http://10.0.2.3:8080', 'https unless'],
    ['SOMNILUX_COMPLETION_URL', 'http://127.0.0.1.example.com', 'https unless'],
    ['SOMNILUX_COMPLETION_URL', 'https://api.openai.com/v1', 'no path'],
    ['SOMNILUX_COMPLETION_URL', 'https://api.openai.com?x=1', 'no path'],
    ['SOMNILUX_COMPLETION_URL', 'https://user:pw@api.openai.com', 'no path'],
    ['SOMNILUX_COMPLETION_URL', 'ftp://api.openai.com', 'https unless'],
    ['SOMNILUX_COMPLETION_URL', 'api.openai.com', 'https unless'],
    ['SOMNILUX_COMPLETION_URL', 'https://api.open\tai.com', 'https unless'],
    ['SOMNILUX_LOCAL_BACKEND_URL', 'ws://127.0.0.1:8080', 'http or https'],
    ['SOMNILUX_LOCAL_BACKEND_URL', '127.0.0.1:8080', 'http or https'],
    ['SOMNILUX_PRIVACY_POLICY_URL', 'http://example.org/privacy', 'https address'],
    ['SOMNILUX_PRIVACY_POLICY_URL', 'https://example.org/privacy?lang=en', 'https address'],
    ['SOMNILUX_PRIVACY_POLICY_URL', 'https://example.org/privacy#top', 'https address'],
    ['SOMNILUX_SUPPORT_EMAIL', 'support', 'e-mail'],
    ['SOMNILUX_SUPPORT_EMAIL', 'support@', 'e-mail'],
    ['SOMNILUX_SUPPORT_EMAIL', 'sup port@example.org', 'e-mail'],
  ])('%s=%j stops the build', (variable, value, expects) => {
    let message = '';
    try {
      readBuildSettings({ [variable]: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(`${variable} must be `)).toBe(true);
    expect(message).toContain(expects);
    expect(message).toContain(JSON.stringify(value));
  });
});
