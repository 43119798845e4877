/** The browser tab and history entries name the screen the student is on. */
export function setDocumentTitle(title: string): void {
  document.title = title;
}
