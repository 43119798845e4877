/** A material's type code as a caption: every underscore shown as a space. */
export function materialTypeCaption(type: string | undefined | null): string {
  return (type ?? '').replace(/_/g, ' ');
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The reader's quiet line over a kept page: which day's copy it is, in the device's own calendar. */
export function keptCopyLine(keptAt: number): string {
  const date = new Date(keptAt);
  if (Number.isNaN(date.getTime())) return 'Offline copy';
  return `Offline copy from ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Whether a failed request is one a kept copy may stand in for: no answer at all, or a fault of the service. */
export function copyMayStandIn(status: number | undefined): boolean {
  return status === undefined || status === 0 || status >= 500;
}
