import { discardBody } from '../http/discard_body';
import type { DocumentStore } from '../types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a 200 answer; errors name the problem only, never the body (it holds the credential). */
function parseFields(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('document read gave an answer that is not JSON');
  }
  if (!isRecord(body) || !isRecord(body.fields)) {
    throw new Error('document read gave an answer without "fields"');
  }
  return body.fields;
}

/**
 * A read with no answer by then is given up and its connection let go: a hung read would
 * otherwise keep one of the few connections that the page has to the local backend.
 */
export const DOCUMENT_READ_TIMEOUT_MILLIS = 20_000;

/** Reads documents from the local backend: GET {base}/local/documents/{collection}/{id}. */
export function createLocalDocuments(baseUrl: string): DocumentStore {
  return {
    async getDocument(collection, id) {
      for (const segment of [collection, id]) {
        // "." and ".." (also percent-encoded) would move the request to another path.
        if (segment === '' || segment === '.' || segment === '..') {
          throw new Error(`not a document path segment: "${segment}"`);
        }
      }
      const url = `${baseUrl}/local/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), DOCUMENT_READ_TIMEOUT_MILLIS);
      let fields: Record<string, unknown> | undefined;
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (response.status !== 200) discardBody(response);
        if (response.status !== 200 && response.status !== 404) {
          throw new Error(`document read failed with status ${response.status}`);
        }
        fields = response.status === 200 ? parseFields(await response.text()) : undefined;
      } catch (error) {
        if (controller.signal.aborted) {
          throw new Error(
            `document read got no answer within ${DOCUMENT_READ_TIMEOUT_MILLIS / 1000} seconds`,
          );
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
      return {
        get(field) {
          if (!fields) throw new Error(`document ${collection}/${id} does not exist`);
          if (!Object.prototype.hasOwnProperty.call(fields, field)) {
            throw new Error(`field "${field}" does not exist within the document`);
          }
          return fields[field];
        },
      };
    },
  };
}
