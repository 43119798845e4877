/**
 * Where the web app should start instead of the address it was opened at, or null to keep that address.
 *
 * The start route (screens/index.tsx) sends a student without a session to sign-in. In a browser the session
 * is known before anything is drawn (the token store answers at once), so the page can be at /login before
 * the router reads its address: the start route's empty frame and its redirect, two renders and an effect on
 * the way to the first screen (about 30 ms of a cold start, measured with the start-up bench), are skipped.
 * With a session, or when the store cannot answer yet, the start route stays in charge, as it is on a phone.
 */
export function startAddressFor(pathname: string, token: string | null | undefined): string | null {
  // undefined: the store could not say at once; the start route then waits for it as on a phone.
  return pathname === '/' && token === null ? '/login' : null;
}
