/** "just now", "{m}m ago", "{h}h ago" or "{d}d ago", from whole minutes rounded down. */
export function relativeAge(createdAt: string | number | Date, now: number = Date.now()): string {
  const then = new Date(createdAt).getTime();
  const minutes = Math.floor((now - then) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** True when the instant falls on the same local calendar day as `now`. */
export function isSameLocalDay(value: string | number | Date, now: Date = new Date()): boolean {
  const date = new Date(value);
  return (
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  );
}
