// Placeholder until the localisation service lands.
export class VelaLocalizations {
  static async initialize(): Promise<void> {}
}
