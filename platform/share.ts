import { Share } from 'react-native';

export type ShareContent = { message: string; url: string };

/** Opens the system share sheet. Resolves when it closes; rejects when the sheet cannot be shown. */
export async function shareLink({ message, url }: ShareContent): Promise<void> {
  await Share.share({ message, url });
}
