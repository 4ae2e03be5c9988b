/** Android draws its own focus highlight; only the web needs a rule of the app's. */
export function installFocusRing(): void {}
