// Placeholder until the theme lands.
export class VelaTheme {
  static async initialize(): Promise<void> {}
}
