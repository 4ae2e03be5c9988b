import { getApp } from '@react-native-firebase/app';
import { doc, getFirestore } from '@react-native-firebase/firestore';

import { firestoreDocuments } from './firestore.native';

const mockCalls: string[] = [];
const mockApp = { name: '[DEFAULT]' };
let mockSettingsLanded: () => void = () => {};
const mockDb = {
  settings: (settings: object) =>
    new Promise<void>((resolve) => {
      mockCalls.push(`settings ${JSON.stringify(settings)}`);
      mockSettingsLanded = resolve;
    }),
};
let mockStored: Record<string, unknown> | undefined = { preprompt: 'Read', empty: null };

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => mockApp) }));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: jest.fn(() => mockDb),
  doc: jest.fn((_db: unknown, collection: string, id: string) => `${collection}/${id}`),
  getDoc: jest.fn(async (path: string) => {
    mockCalls.push(`read ${path}`);
    const data = mockStored;
    return { exists: () => data !== undefined, get: (field: string) => data?.[field] };
  }),
}));

describe('documents of Cloud Firestore', () => {
  test('the on-disk cache is switched off before the first read, once', async () => {
    const first = firestoreDocuments.getDocument('cloud_data', 'abc');
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockCalls).toEqual(['settings {"persistence":false}']);
    mockSettingsLanded();
    const snapshot = await first;
    await firestoreDocuments.getDocument('cloud_data', 'abc');
    expect(mockCalls).toEqual([
      'settings {"persistence":false}',
      'read cloud_data/abc',
      'read cloud_data/abc',
    ]);
    expect(getApp).toHaveBeenCalledWith();
    expect(getFirestore).toHaveBeenCalledWith(mockApp);
    expect(doc).toHaveBeenCalledWith(mockDb, 'cloud_data', 'abc');

    expect(snapshot.get('preprompt')).toBe('Read');
    expect(snapshot.get('empty')).toBeNull();
    expect(() => snapshot.get('api_key')).toThrow('field "api_key" does not exist');
  });

  test('a missing document fails on every field', async () => {
    mockStored = undefined;
    const snapshot = await firestoreDocuments.getDocument('cloud_data', 'gone');
    expect(() => snapshot.get('preprompt')).toThrow('document cloud_data/gone does not exist');
  });
});
