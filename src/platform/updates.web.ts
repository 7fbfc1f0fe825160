/** The web build is always served fresh. */
export function startUpdates(): void {}
