/** Devices install the app from its store; there is no shell to keep. */
export function registerServiceWorker(): void {}
