/** Log lines the app wrote during the current test, as "warn: …" or "error: …". */
export const logLines: string[] = [];
