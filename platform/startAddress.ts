/** A phone opens at the start route, which decides where to go; nothing to do before the router starts. */
export function settleStartAddress(): void {}
