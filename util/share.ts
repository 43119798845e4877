/** Share links of the public site and the messages that travel with them. */

export function postLink(siteUrl: string, id: string): string {
  return `${siteUrl}/p/${id}`;
}

export function materialLink(siteUrl: string, id: string): string {
  return `${siteUrl}/m/${id}`;
}

export function postShareMessage(title: string, link: string): string {
  return `"${title}" — join the discussion on Penrove 📚\n${link}`;
}

export function materialShareMessage(courseCode: string, title: string, link: string): string {
  return `${courseCode}: ${title} — study it on Penrove 📚\n${link}`;
}

/** The service's hand-off address that signs the browser in and then opens `path` of the site. */
export function webSessionUrl(apiBaseUrl: string, token: string, path: string): string {
  return `${apiBaseUrl}/api/auth/web-session?token=${token}&redirect=${encodeURIComponent(path)}`;
}
