// Placeholder until navigation lands.
export function enableLocationFollowsPush(): void {}
