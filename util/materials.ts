/** A material's type code as a caption: every underscore shown as a space. */
export function materialTypeCaption(type: string | undefined | null): string {
  return (type ?? '').replace(/_/g, ' ');
}
