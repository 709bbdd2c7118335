/** Phones draw their own focus indication; only the web needs a focus ring of the app's. */
export function installFocusRing(): void {}
