import type { DocumentStore } from '../types';

/** Reads documents from the local backend: GET /local/documents/{collection}/{id}. */
export function createLocalDocuments(baseUrl: string): DocumentStore {
  return {
    async getDocument(collection, id) {
      const url = `${baseUrl}/local/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
      const response = await fetch(url);
      const exists = response.status === 200;
      const body = exists ? ((await response.json()) as { fields?: Record<string, unknown> }) : {};
      if (!exists && response.status !== 404) {
        throw new Error(`document read failed with status ${response.status}`);
      }
      const fields = body.fields ?? {};
      return {
        get(field) {
          if (!exists) throw new Error(`document ${collection}/${id} does not exist`);
          if (!Object.prototype.hasOwnProperty.call(fields, field)) {
            throw new Error(`field "${field}" does not exist within the document`);
          }
          return fields[field];
        },
      };
    },
  };
}
