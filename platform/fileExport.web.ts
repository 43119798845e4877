import type { TextFile } from './fileExport';

export type { TextFile } from './fileExport';

/** In the browser the file is downloaded under its name, as a link with `download` would. */
export async function exportTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy by the time the click returns; a moment's grace costs nothing.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
