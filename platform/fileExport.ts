import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type TextFile = {
  /** The file's name as the receiving app shows it. */
  name: string;
  mimeType: string;
  /** The type identifier iOS uses to pick the apps that take the file. */
  uti?: string;
  text: string;
};

/**
 * Hands a text file to the system's share sheet, where a calendar app can take it. The file is written to the
 * cache folder first (React Native's own share sheet carries only text and links on Android). Resolves when the
 * sheet closes; rejects when no sheet can be shown.
 */
export async function exportTextFile({ name, mimeType, uti, text }: TextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: name });
}
