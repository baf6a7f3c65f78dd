import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from './native';

/** A text file the app made, to hand to the user. */
export interface OutgoingTextFile {
  name: string;
  mimeType: string;
  text: string;
}

/** The share sheet closed without a choice: the user changed their mind, nothing failed. */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Hands a file to the user: in the shells it is written to the app's cache and offered in the
 * share sheet (files, mail, a cloud drive); in a browser it is downloaded.
 */
export async function shareTextFile(file: OutgoingTextFile, title: string): Promise<void> {
  if (!isNative()) {
    download(file);
    return;
  }
  const written = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title, files: [written.uri], dialogTitle: title });
  } catch (error) {
    if (!isCancelled(error)) throw error;
  }
}

function download(file: OutgoingTextFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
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
