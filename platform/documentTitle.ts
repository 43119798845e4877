/** Devices show no page title; the screen's own header says where the student is. */
export function setDocumentTitle(_title: string): void {}
