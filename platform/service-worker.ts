// A native build carries the app's files inside itself: there is no worker to register.
export function registerServiceWorker(): void {}
