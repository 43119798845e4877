import { openPendingPage } from '../platform/browser';
import { shareLink } from '../platform/share';
import {
  materialLink,
  materialShareMessage,
  postLink,
  postShareMessage,
  webSessionUrl,
} from '../util/share';
import { apiFetch } from './api';
import { textField } from './shape';
import { API_BASE_URL, PUBLIC_SITE_URL } from './config';

export type WebSessionResponse = { token: string };

/** A one-time token with which the service signs the system browser in. */
export async function getWebSessionToken(): Promise<WebSessionResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/web-session', { method: 'POST' });
  return { token: textField(answer, 'token', 'web-session token') };
}

/**
 * Opens a page of the service's site in the system browser, signed in when possible. Every failure falls back
 * to the plain page, where the site asks the student to sign in; the caller never hears of either.
 */
export async function openWebSession(path: string): Promise<void> {
  // Asked for before anything is awaited: a browser opens a window only while the tap is being handled.
  const page = openPendingPage();
  const plain = `${API_BASE_URL}${path}`;
  try {
    const { token } = await getWebSessionToken();
    await page.go(webSessionUrl(API_BASE_URL, token, path));
  } catch {
    try {
      await page.go(plain);
    } catch {
      // Nothing more can be done: without a browser the page cannot be shown.
    }
  }
}

export function postShareUrl(id: string): string {
  return postLink(PUBLIC_SITE_URL, id);
}

export function materialShareUrl(id: string): string {
  return materialLink(PUBLIC_SITE_URL, id);
}

/** Opens the share sheet for a post; a cancelled or failed sheet is not the student's problem. */
export async function sharePost(post: { id: string; title: string }): Promise<void> {
  const url = postShareUrl(post.id);
  try {
    await shareLink({ message: postShareMessage(post.title, url), url });
  } catch {
    // Sharing is a courtesy: cancelling or a missing share sheet shows nothing.
  }
}

export async function shareMaterial(material: { id: string; title: string; course?: { code?: string } }): Promise<void> {
  const url = materialShareUrl(material.id);
  try {
    await shareLink({ message: materialShareMessage(material.course?.code ?? '', material.title, url), url });
  } catch {
    // As for posts: nothing to show.
  }
}
