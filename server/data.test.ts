import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SETTINGS_DOCUMENT_ID } from '../app.config';
import { applyEnvironment, loadLocalData, parseLocalData, type LocalData } from './data';

describe('the shipped data file', () => {
  const data = loadLocalData();

  test('holds the settings document under the id the app is built with by default', () => {
    const settings = data.documents.cloud_data?.[DEFAULT_SETTINGS_DOCUMENT_ID];
    expect(settings).toEqual({
      preprompt: expect.any(String),
      postprompt: expect.any(String),
      api_key: expect.any(String),
      ai_model: expect.any(String),
    });
  });

  test('holds the three remote texts and an ad', () => {
    expect(Object.keys(data.remoteConfig).sort()).toEqual([
      'AI_error_body',
      'AI_error_headline',
      'app_redirect_link',
    ]);
    expect(data.ads.interstitial).toEqual({ title: expect.any(String) });
  });
});

describe('a data file that is not valid', () => {
  test.each([
    ['[]', 'one JSON object'],
    ['{"documents": []}', '"documents"'],
    ['{"documents": {"cloud_data": {"a": 1}}}', '"documents.cloud_data.a"'],
    ['{"remoteConfig": {"AI_error_body": 3}}', '"remoteConfig.AI_error_body"'],
    ['{"ads": {"interstitial": {"title": 1}}}', '"ads.interstitial"'],
  ])('%s is refused, naming %s', (text, named) => {
    expect(() => parseLocalData(JSON.parse(text), 'test.json')).toThrow(named);
  });

  test('a file that is not JSON is refused, naming the file', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'somnilux-data-'));
    const file = path.join(dir, 'broken.json');
    writeFileSync(file, '{ nope');
    try {
      expect(() => loadLocalData(file)).toThrow(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('missing sections mean no documents, no remote texts and no ad', () => {
    expect(parseLocalData({}, 'test.json')).toEqual({
      documents: {},
      remoteConfig: {},
      ads: { interstitial: null },
    });
  });
});

describe('applyEnvironment', () => {
  const data = (): LocalData => ({
    documents: {
      cloud_data: {
        [DEFAULT_SETTINGS_DOCUMENT_ID]: { api_key: 'demo', ai_model: 'demo-model', preprompt: 'p' },
        OtherSettingsDoc0001: { api_key: 'other' },
      },
    },
    remoteConfig: {},
    ads: { interstitial: null },
  });

  test.each([
    [{}, 'demo', 'demo-model'],
    [{ OPENAI_API_KEY: 'sk-real' }, 'sk-real', 'demo-model'],
    [{ SOMNILUX_MODEL: 'gpt-x' }, 'demo', 'gpt-x'],
    [{ OPENAI_API_KEY: 'sk-real', SOMNILUX_MODEL: 'gpt-x' }, 'sk-real', 'gpt-x'],
  ])('%j gives key %s and model %s, touching nothing else', (env, key, model) => {
    const original = data();
    const result = applyEnvironment(original, env);
    expect(result.documents.cloud_data).toEqual({
      [DEFAULT_SETTINGS_DOCUMENT_ID]: { api_key: key, ai_model: model, preprompt: 'p' },
      OtherSettingsDoc0001: { api_key: 'other' },
    });
    expect(original).toEqual(data());
  });

  test('follows SOMNILUX_SETTINGS_DOCUMENT_ID like the app does', () => {
    const result = applyEnvironment(data(), {
      OPENAI_API_KEY: 'sk-real',
      SOMNILUX_SETTINGS_DOCUMENT_ID: 'OtherSettingsDoc0001',
    });
    expect(result.documents.cloud_data?.OtherSettingsDoc0001).toEqual({ api_key: 'sk-real' });
  });

  test('refuses a key when there is no settings document, without showing the key', () => {
    const apply = () =>
      applyEnvironment(data(), {
        OPENAI_API_KEY: 'sk-real',
        SOMNILUX_SETTINGS_DOCUMENT_ID: 'NoSuchDocument000000',
      });
    expect(apply).toThrow('cloud_data/NoSuchDocument000000');
    expect(apply).not.toThrow('sk-real');
  });
});
