import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from './native';

/** A file the app made on the device, to hand to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Base64 in slices, so a large file does not overflow the argument list of fromCharCode. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The share sheet closed without a choice: the user changed their mind, nothing failed. */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Hands files to the user: in the shells they are written to the app's cache and offered in
 * one share sheet (mail, messages, files, a printer); in a browser each is downloaded.
 */
export async function shareFiles(files: readonly OutgoingFile[], title: string): Promise<void> {
  if (!isNative()) {
    files.forEach(download);
    return;
  }
  const uris: string[] = [];
  for (const file of files) {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
    });
    uris.push(written.uri);
  }
  try {
    await Share.share({ title, files: uris, dialogTitle: title });
  } catch (error) {
    if (!isCancelled(error)) throw error;
  }
}

function download(file: OutgoingFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next tasks; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
