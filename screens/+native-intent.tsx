import { redirectSystemPath as mapIncomingLink } from '../navigation/systemPath';

/** Every link that opens the app, or arrives while it runs, is mapped before the stack opens it. */
export async function redirectSystemPath({ path }: { path: string; initial: boolean }): Promise<string> {
  return mapIncomingLink(path);
}
