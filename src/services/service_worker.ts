/** The phones' builds carry their own files: there is nothing to keep for offline use. */
export function registerServiceWorkerWhenIdle(): void {}
