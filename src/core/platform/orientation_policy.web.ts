/** Browsers allow every orientation already and only lock it in full screen, so there is nothing to ask. */
export function allowAllOrientations(): void {}
