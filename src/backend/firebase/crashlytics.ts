// Placeholder until crash reporting lands.
export function installCrashReporting(): void {}
