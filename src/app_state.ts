// Placeholder until the app state lands.
export class VelaAppState {
  private static instance: VelaAppState | undefined;
  static get(): VelaAppState {
    return (VelaAppState.instance ??= new VelaAppState());
  }
  async initializePersistedState(): Promise<void> {}
}
