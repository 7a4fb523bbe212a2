/** Phones keep the app's code in the installed app: there is no worker to register. */
export function registerServiceWorker(): void {}
