/** Phones draw the app itself from the start; only the web's pages carry a drawing made ahead of time. */
export function dismissPrepaint(): void {}
