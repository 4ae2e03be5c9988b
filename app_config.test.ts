import {
  DEFAULT_SETTINGS_DOCUMENT_ID,
  TEST_ADMOB_APP_ID,
  TEST_INTERSTITIAL_AD_UNIT_ID,
  readBuildSettings,
} from './app.config';

/** A firebase build with all of its own store settings. */
const STORE_BUILD = {
  SOMNILUX_BACKEND: 'firebase',
  SOMNILUX_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  SOMNILUX_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  SOMNILUX_SETTINGS_DOCUMENT_ID: 'aZ09aZ09aZ09aZ09aZ09',
  SOMNILUX_PRIVACY_POLICY_URL: 'https://somnilux.app/privacy',
  SOMNILUX_SUPPORT_EMAIL: 'support@somnilux.app',
};

function buildError(env: Record<string, string>): string {
  try {
    readBuildSettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

describe('a firebase build ships no placeholders', () => {
  test('with its own settings it builds with them', () => {
    expect(readBuildSettings(STORE_BUILD)).toMatchObject({
      backend: 'firebase',
      interstitialAdUnitId: STORE_BUILD.SOMNILUX_INTERSTITIAL_AD_UNIT_ID,
      admobAppId: STORE_BUILD.SOMNILUX_ADMOB_APP_ID,
      settingsDocumentId: STORE_BUILD.SOMNILUX_SETTINGS_DOCUMENT_ID,
      privacyPolicyUrl: STORE_BUILD.SOMNILUX_PRIVACY_POLICY_URL,
      supportEmailAddress: STORE_BUILD.SOMNILUX_SUPPORT_EMAIL,
    });
  });

  test.each([
    ['SOMNILUX_INTERSTITIAL_AD_UNIT_ID', '', 'is not set'],
    ['SOMNILUX_INTERSTITIAL_AD_UNIT_ID', TEST_INTERSTITIAL_AD_UNIT_ID, 'is a placeholder'],
    ['SOMNILUX_ADMOB_APP_ID', '', 'is not set'],
    ['SOMNILUX_ADMOB_APP_ID', TEST_ADMOB_APP_ID, 'is a placeholder'],
    ['SOMNILUX_SETTINGS_DOCUMENT_ID', '', 'is not set'],
    ['SOMNILUX_SETTINGS_DOCUMENT_ID', DEFAULT_SETTINGS_DOCUMENT_ID, 'is a placeholder'],
    ['SOMNILUX_PRIVACY_POLICY_URL', '', 'is not set'],
    ['SOMNILUX_PRIVACY_POLICY_URL', 'https://somnilux.example.com/privacy', 'is a placeholder'],
    ['SOMNILUX_PRIVACY_POLICY_URL', 'https://EXAMPLE.com/privacy', 'is a placeholder'],
    ['SOMNILUX_SUPPORT_EMAIL', '', 'is not set'],
    ['SOMNILUX_SUPPORT_EMAIL', 'support@somnilux.example.com', 'is a placeholder'],
    ['SOMNILUX_SUPPORT_EMAIL', 'help@example.com', 'is a placeholder'],
  ])('%s=%j stops it, named', (variable, value, problem) => {
    const message = buildError({ ...STORE_BUILD, [variable]: value });
    expect(message).toContain(`${variable} ${problem}`);
    expect(message).toContain('SOMNILUX_ALLOW_TEST_IDS=1');
  });

  test('every missing setting is named at once', () => {
    const message = buildError({ SOMNILUX_BACKEND: 'firebase' });
    for (const variable of [
      'SOMNILUX_INTERSTITIAL_AD_UNIT_ID',
      'SOMNILUX_ADMOB_APP_ID',
      'SOMNILUX_SETTINGS_DOCUMENT_ID',
      'SOMNILUX_PRIVACY_POLICY_URL',
      'SOMNILUX_SUPPORT_EMAIL',
    ]) {
      expect(message).toContain(`${variable} is not set`);
    }
  });

  test('lookalikes of the placeholders are real values', () => {
    expect(
      buildError({
        ...STORE_BUILD,
        SOMNILUX_PRIVACY_POLICY_URL: 'https://notexample.com/privacy',
        SOMNILUX_SUPPORT_EMAIL: 'example.com@somnilux.app',
      }),
    ).toBe('');
  });

  test('SOMNILUX_ALLOW_TEST_IDS=1 lets an internal build keep the defaults', () => {
    expect(
      readBuildSettings({ SOMNILUX_BACKEND: 'firebase', SOMNILUX_ALLOW_TEST_IDS: '1' }),
    ).toEqual({
      ...readBuildSettings({}),
      backend: 'firebase',
      completionUrl: 'https://api.openai.com',
    });
  });

  test.each(['0', ''])('SOMNILUX_ALLOW_TEST_IDS=%j lets nothing through', (allow) => {
    expect(buildError({ SOMNILUX_BACKEND: 'firebase', SOMNILUX_ALLOW_TEST_IDS: allow })).toContain(
      'SOMNILUX_ADMOB_APP_ID is not set',
    );
  });

  test('a local build keeps its defaults, whatever SOMNILUX_ALLOW_TEST_IDS says', () => {
    expect(readBuildSettings({ SOMNILUX_ALLOW_TEST_IDS: '1' })).toEqual(readBuildSettings({}));
  });
});

describe('App Check for testers outside Play', () => {
  const TOKEN = '0f3c2a4e-6b1d-4c8e-9a7f-2d5e8b1c4a6f';

  test('the debug provider takes the registered token', () => {
    expect(
      readBuildSettings({
        SOMNILUX_APP_CHECK_PROVIDER: 'debug',
        SOMNILUX_APP_CHECK_DEBUG_TOKEN: TOKEN,
        EAS_BUILD_PROFILE: 'preview',
      }).appCheckDebugToken,
    ).toBe(TOKEN);
  });

  test.each([
    [{ SOMNILUX_APP_CHECK_PROVIDER: 'debug' }, 'SOMNILUX_APP_CHECK_DEBUG_TOKEN must be'],
    [
      { SOMNILUX_APP_CHECK_PROVIDER: 'debug', SOMNILUX_APP_CHECK_DEBUG_TOKEN: 'my-token' },
      'SOMNILUX_APP_CHECK_DEBUG_TOKEN must be',
    ],
    [
      {
        SOMNILUX_APP_CHECK_PROVIDER: 'debug',
        SOMNILUX_APP_CHECK_DEBUG_TOKEN: TOKEN,
        EAS_BUILD_PROFILE: 'production',
      },
      'SOMNILUX_APP_CHECK_PROVIDER must be "playIntegrity" in a production build',
    ],
    [{ SOMNILUX_APP_CHECK_PROVIDER: 'none' }, 'SOMNILUX_APP_CHECK_PROVIDER must be'],
  ])('%j stops the build', (env, message) => {
    expect(buildError(env)).toContain(message);
  });

  test('a token without the debug provider is not used', () => {
    expect(readBuildSettings({ SOMNILUX_APP_CHECK_DEBUG_TOKEN: TOKEN }).appCheckDebugToken).toBe(
      '',
    );
  });
});

describe('readBuildSettings', () => {
  test('a fresh checkout builds with the defaults', () => {
    expect(readBuildSettings({})).toEqual({
      backend: 'local',
      androidPackage: 'app.somnilux',
      localBackendUrl: '',
      completionUrl: '',
      completionRelay: false,
      appCheckDebugToken: '',
      settingsDocumentId: DEFAULT_SETTINGS_DOCUMENT_ID,
      interstitialAdUnitId: TEST_INTERSTITIAL_AD_UNIT_ID,
      admobAppId: TEST_ADMOB_APP_ID,
      maxAdContentRating: 'PG',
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

  test.each([
    [{ SOMNILUX_COMPLETION_URL: 'https://relay.example.org' }, false],
    [
      { SOMNILUX_COMPLETION_URL: 'https://relay.example.org', SOMNILUX_COMPLETION_RELAY: '1' },
      true,
    ],
    [
      { SOMNILUX_COMPLETION_URL: 'https://relay.example.org', SOMNILUX_COMPLETION_RELAY: '0' },
      false,
    ],
  ])('%j sends App Check tokens: %s', (env, relay) => {
    expect(readBuildSettings(env).completionRelay).toBe(relay);
  });

  test('SOMNILUX_COMPLETION_RELAY=1 without the relay address stops the build', () => {
    expect(buildError({ ...STORE_BUILD, SOMNILUX_COMPLETION_RELAY: '1' })).toBe(
      'SOMNILUX_COMPLETION_URL must be the relay\'s address with SOMNILUX_COMPLETION_RELAY=1; got "".',
    );
  });

  test('the hosted backend talks to OpenAI unless told otherwise', () => {
    expect(readBuildSettings(STORE_BUILD).completionUrl).toBe('https://api.openai.com');
  });

  test.each([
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
    ['SOMNILUX_MAX_AD_CONTENT_RATING', 'G', 'maxAdContentRating', 'G'],
    ['SOMNILUX_MAX_AD_CONTENT_RATING', 'MA', 'maxAdContentRating', 'MA'],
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
    ['SOMNILUX_ALLOW_TEST_IDS', 'yes', '"1" (or unset)'],
    ['SOMNILUX_COMPLETION_RELAY', 'true', '"1" or "0"'],
    ['SOMNILUX_MAX_AD_CONTENT_RATING', 'pg', 'content rating'],
    ['SOMNILUX_MAX_AD_CONTENT_RATING', 'R', 'content rating'],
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
