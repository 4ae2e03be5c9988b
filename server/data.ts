import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readBuildSettings } from '../app.config';
import { isObject } from './http_util';

/** A plain JSON value, as documents hold them. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type DocumentFields = Record<string, JsonValue>;

/** What the local backend serves: documents by collection and id, remote texts, the stand-in ad. */
export interface LocalData {
  documents: Record<string, Record<string, DocumentFields>>;
  remoteConfig: Record<string, string>;
  /** `interstitial: null` switches the stand-in ad off: its loads then fail. */
  ads: { interstitial: { title: string } | null };
}

/** The data file that ships with the project, edited by whoever runs the app locally. */
export const DEFAULT_DATA_FILE = path.join(__dirname, 'local_data.json');

/** The collection of the completion settings document. */
export const SETTINGS_COLLECTION = 'cloud_data';

type Env = Record<string, string | undefined>;

/** Reads and checks a data file; a bad file stops the server with a message naming the problem. */
export function loadLocalData(file: string = DEFAULT_DATA_FILE): LocalData {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the local data file ${file}: ${(error as Error).message}`);
  }
  return parseLocalData(raw, file);
}

/** Checks the shape of parsed data; `source` names it in the error messages. */
export function parseLocalData(raw: unknown, source: string): LocalData {
  const fail = (what: string): never => {
    throw new Error(`The local data file ${source} is not valid: ${what}`);
  };
  if (!isObject(raw)) return fail('it must hold one JSON object');

  // The parsed objects are kept as they are (never copied key by key into fresh objects), so a
  // key such as "__proto__" stays an own property; the server looks keys up through Maps.
  const documents = raw.documents ?? {};
  if (!isObject(documents)) return fail('"documents" must be an object of collections');
  for (const [collection, docs] of Object.entries(documents)) {
    if (!isObject(docs)) return fail(`"documents.${collection}" must be an object of documents`);
    for (const [id, fields] of Object.entries(docs)) {
      if (!isObject(fields)) return fail(`"documents.${collection}.${id}" must be an object`);
    }
  }

  const remoteConfig = raw.remoteConfig ?? {};
  if (!isObject(remoteConfig)) return fail('"remoteConfig" must be an object of texts');
  for (const [key, value] of Object.entries(remoteConfig)) {
    if (typeof value !== 'string') return fail(`"remoteConfig.${key}" must be a text`);
  }

  const rawAds = raw.ads ?? {};
  if (!isObject(rawAds)) return fail('"ads" must be an object');
  const interstitial = rawAds.interstitial === undefined ? null : rawAds.interstitial;
  if (
    interstitial !== null &&
    !(isObject(interstitial) && typeof interstitial.title === 'string')
  ) {
    return fail('"ads.interstitial" must be null or an object with a text "title"');
  }

  return {
    documents: documents as LocalData['documents'],
    remoteConfig: remoteConfig as LocalData['remoteConfig'],
    ads: { interstitial: interstitial === null ? null : { title: interstitial.title as string } },
  };
}

/** The id of the completion settings document, as the app is built with it. */
export function settingsDocumentId(env: Env): string {
  return readBuildSettings(env).settingsDocumentId;
}

/**
 * Puts OPENAI_API_KEY and SOMNILUX_MODEL into the settings document, so the app (then built to
 * talk to the real service) reads the operator's credential and model. Returns a new object.
 */
export function applyEnvironment(data: LocalData, env: Env): LocalData {
  const key = env.OPENAI_API_KEY;
  const model = env.SOMNILUX_MODEL;
  if (!key && !model) return data;
  const id = settingsDocumentId(env);
  const current = data.documents[SETTINGS_COLLECTION]?.[id];
  if (!current) {
    throw new Error(
      `OPENAI_API_KEY or SOMNILUX_MODEL is set, but the local data has no settings document ` +
        `"${SETTINGS_COLLECTION}/${id}" to put it into.`,
    );
  }
  const fields: DocumentFields = { ...current };
  if (key) fields.api_key = key;
  if (model) fields.ai_model = model;
  return {
    ...data,
    documents: {
      ...data.documents,
      [SETTINGS_COLLECTION]: { ...data.documents[SETTINGS_COLLECTION], [id]: fields },
    },
  };
}
