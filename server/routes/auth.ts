/*
 * Serves the app's account routes: sign-in, sign-up, sign-out, password reset and repeat
 * verification mail. Handlers that take input read the JSON body first and validate it here or in
 * the accounts library, and failures leave as thrown errors instead of return values. Sign-out and
 * repeat verification run behind `requireUser`, which supplies the user and session hash they work
 * with.
 */
import type { LoginResponse, MessageResponse } from '../../services/account';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { checkSignIn, refusalPause, resetPassword, sendPasswordResetEmail, sendVerificationEmail } from '../lib/accounts';
import { clientAddress } from '../lib/clientAddress';
import { ApiError, fail } from '../lib/errors';
import { createSession, endSession, removeExpiredSessions, requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import { findCredentials, findDepartmentId } from '../lib/users';
import { fields, loginSchema, readJsonObject, requireMatchingPasswords, validate } from '../lib/validation';
import { endHandedOffWebSessions } from '../lib/webSessions';

/**
 * Missing and malformed addresses get the same message here. A valid one comes out in lower case,
 * ready for the lookup.
 */
const resetRequestSchema = z.object({ email: fields.email('Please enter your e-mail address.') });

export const TOO_MANY_SIGNUPS = 'Too many new accounts from this network. Please try again later.';

export function authRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  // Built inside the function because the department check needs the database. That field goes in
  // as a name and comes out as an id, so `input.department` can be stored directly.
  const registerSchema = z.object({
    name: fields.name,
    email: fields.email(),
    department: z
      .string({ error: 'Please choose your department.' })
      .trim()
      .min(1, 'Please choose your department.')
      .max(200, "We couldn't find that department. Please choose one from the list.")
      .transform((name, check) => {
        const id = findDepartmentId(db, name);
        if (!id) {
          check.addIssue({ code: 'custom', message: "We couldn't find that department. Please choose one from the list." });
          // The issue added above is what makes validation fail; `z.NEVER` only satisfies the
          // return type.
          return z.NEVER;
        }
        return id;
      }),
    level: fields.level,
    password: fields.newPassword,
    confirmPassword: fields.confirmPassword,
  });

  routes.post('/login', async (c) => {
    const { email, password } = validate(loginSchema, await readJsonObject(c));
    const userId = await checkSignIn(ctx, email, password, clientAddress(c));
    // Read after the password check, so the session's time starts when it is created and not when
    // the request came in.
    const now = ctx.now();
    removeExpiredSessions(db, now);
    return c.json({ token: createSession(db, userId, now) } satisfies LoginResponse);
  });

  routes.post('/register', async (c) => {
    const input = validate(registerSchema, await readJsonObject(c));
    requireMatchingPasswords(input);
    // Builds the error for both places that can find the address taken: the early lookup and the
    // failed insert.
    const taken = () => new ApiError(409, 'An account with that e-mail already exists. Try signing in.');
    // Spares the cost of a hash when the address is already known. It can't replace the unique
    // constraint, because another sign-up may insert the same address while this one is hashing.
    if (findCredentials(db, input.email)) throw taken();
    // Counted before the hash, so parallel sign-ups from one client meet the limit too.
    const address = clientAddress(c);
    // Nothing is awaited between this check and `add`, so two requests can't both take the last
    // free place. A refused request is not counted.
    if (ctx.registrations.isFull(address)) {
      await refusalPause(ctx);
      fail(429, TOO_MANY_SIGNUPS);
    }
    ctx.registrations.add(address);
    // Hashed before the transaction starts, because the transaction callback is synchronous and
    // can't await.
    const passwordHash = await ctx.hasher.hash(input.password);
    const user = { id: newId('usr'), name: input.name, email: input.email };
    try {
      // The account and its verification mail belong together: if `sendVerificationEmail` throws,
      // the insert is rolled back and the address stays free for another try.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO users (id, name, email, password_hash, email_verified, role, level, department_id, created_at)
           VALUES (?, ?, ?, ?, 0, 'student', ?, ?, ?)`,
        ).run(user.id, user.name, user.email, passwordHash, input.level, input.department, ctx.now());
        sendVerificationEmail(ctx, user);
      })();
    } catch (error) {
      // Two sign-ups for one address racing each other: the loser hears the same as if it came second.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
      // Any other failure is passed on unchanged, so it isn't mistaken for a taken address.
      throw error;
    }
    return c.json({ message: 'Account created. Check your e-mail to verify your address.' } satisfies MessageResponse, 201);
  });

  routes.post('/logout', signedIn, (c) => {
    const sessionHash = c.get('sessionHash');
    // One transaction, so the app session can't end while the browser sessions it handed off live
    // on.
    db.transaction(() => {
      endSession(db, sessionHash);
      endHandedOffWebSessions(db, sessionHash, ctx.now());
    })();
    return c.json({ success: true });
  });

  routes.post('/request-password-reset', async (c) => {
    const { email } = validate(resetRequestSchema, await readJsonObject(c));
    const account = db.prepare('SELECT id, name, email FROM users WHERE email = ?').get(email) as
      | { id: string; name: string; email: string }
      | undefined;
    // Over a limit nothing is sent, and the answer stays the same: it must not tell who has an account.
    if (account && ctx.mailLimiter.tryTake('reset', account.email, clientAddress(c))) sendPasswordResetEmail(ctx, account);
    // Same answer either way, so this form can't be used to find out who has an account.
    return c.json({ message: 'If an account exists for that email, a reset link has been sent.' } satisfies MessageResponse);
  });

  routes.post('/reset-password', async (c) => {
    await resetPassword(ctx, await readJsonObject(c));
    return c.json({ message: 'Your password has been changed. You can sign in now.' } satisfies MessageResponse);
  });

  routes.post('/resend-verification', signedIn, (c) => {
    const user = c.get('user');
    // Answered before the limits are touched, so a verified student uses up no allowance.
    if (user.emailVerified) return c.json({ message: 'Your e-mail address is already verified.' } satisfies MessageResponse);
    // The per-user throttle is asked first; when it refuses, `||` stops there and the mail limiter
    // is not charged.
    if (!ctx.verificationThrottle.tryTake(user.id) || !ctx.mailLimiter.tryTake('verify', user.email, clientAddress(c))) {
      fail(429, 'We sent you a verification e-mail a moment ago. Please wait a little before asking again.');
    }
    sendVerificationEmail(ctx, user);
    return c.json({ message: `We've sent a new verification link to ${user.email}.` } satisfies MessageResponse);
  });

  return routes;
}
