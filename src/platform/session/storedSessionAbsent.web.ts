import { webSessionBoxPath } from './storedSessionLocation';

function notFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * True only when the browser holds no session for certain: the session box's
 * file is missing or empty (a first visit, or storage the browser cleared).
 * Then the start ends on the sign-in page, and the page can show it before
 * the rest of the app has arrived. Anything else, an unreadable file system
 * included, leaves it to the start.
 */
export async function storedSessionAbsent(): Promise<boolean> {
  try {
    let directory = await navigator.storage.getDirectory();
    const parts = [...webSessionBoxPath];
    const fileName = parts.pop() ?? '';
    for (const part of parts)
      directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(fileName)).getFile();
    return file.size === 0;
  } catch (error) {
    return notFound(error);
  }
}
