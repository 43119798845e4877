/*
 * Draws the sign-in form, carrying `next` through the post in a hidden field. After a failed try
 * the e-mail address can be put back, but the password field is never given a value.
 */
import { inputField } from '../../lib/sitePage';
import { hidden, problem } from './parts';

/** The web sign-in form; `next` is where the browser goes once signed in. */
export function loginPageBody(next: string, options: { email?: string; error?: string } = {}): string {
  return `<div class="card">
<h1>Sign in to Penrove</h1>
<p>Use the e-mail address and password of your Penrove account.</p>
${problem(options.error)}<form method="post" action="/dashboard/login">
${hidden('next', next)}
${inputField({ name: 'email', label: 'E-mail address', type: 'email', value: options.email, autocomplete: 'username' })}
${inputField({ name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' })}
<button type="submit">Sign in</button>
</form>
</div>`;
}
