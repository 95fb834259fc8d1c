import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The share sheet takes pictures as device files: an image of the app's own assets (written
 * as "www/icon.png", the assets' folder in the native project) is copied to the cache first.
 * Anything else than a plain path inside the assets gives no attachment.
 */
function assetPath(file: string): string | null {
  const path = file.replace(/^www\//, '');
  if (path === '' || path.startsWith('/') || path.includes(':') || path.includes('\\')) return null;
  if (path.split('/').some((part) => part === '..' || part === '')) return null;
  return path;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(text);
}

/** The device address of the copied picture, or null when there is none to attach. */
export async function shareableFile(file: string): Promise<string | null> {
  const path = assetPath(file);
  if (!path) return null;
  try {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) return null;
    const data = base64Of(new Uint8Array(await response.arrayBuffer()));
    const name = path.slice(path.lastIndexOf('/') + 1);
    const { uri } = await Filesystem.writeFile({ path: `condivisione/${name}`, data, directory: Directory.Cache, recursive: true });
    return uri;
  } catch {
    return null;
  }
}
