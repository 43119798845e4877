// The address a student has just registered with, handed from the registration screen to the sign-in screen
// (filled in there, with a word that the account exists). In memory only, taken once.
let registered: string | null = null;

export function rememberRegisteredEmail(email: string): void {
  registered = email;
}

export function peekRegisteredEmail(): string | null {
  return registered;
}

export function forgetRegisteredEmail(): void {
  registered = null;
}
