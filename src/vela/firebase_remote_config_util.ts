// Placeholder until remote configuration lands.
export async function initializeFirebaseRemoteConfig(): Promise<void> {}
export function getRemoteConfigString(_key: string): string {
  return '';
}
