import type { TextFile } from '../../../platform/fileExport';

/** The share sheet (a download on the web) for files: what was handed over, or a failure to show it. */
export const fileExportFake = {
  exported: [] as TextFile[],
  fail: false,
  reset() {
    this.exported = [];
    this.fail = false;
  },
};

export async function exportTextFile(file: TextFile): Promise<void> {
  if (fileExportFake.fail) throw new Error('share sheet unavailable');
  fileExportFake.exported.push(file);
}
