/*
 * Saves a picture through the Media plugin on the device, or through a temporary download link in
 * the browser. On the device the picture is first turned into a data URL and the album's
 * identifier is looked up, the album being made on first use; only then is the photo saved.
 */
import { Media } from '@capacitor-community/media';

import { isNative } from './platform';

const ALBUM = 'Wunelo';

/** Saves a picture to the photo gallery; in the browser it becomes a download. */
export async function savePictureToGallery(picture: Blob, fileName: string): Promise<void> {
  if (!isNative()) {
    download(picture, fileName);
    return;
  }
  const dataUrl = await asDataUrl(picture);
  const album = await ensureAlbum();
  await Media.savePhoto({ path: dataUrl, albumIdentifier: album, fileName });
}

async function ensureAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((each) => each.name === ALBUM);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: ALBUM });
  // The identifier is read from a second look at the album list, so an album still absent there is
  // an error.
  const created = await find();
  if (!created) throw new Error('The gallery album could not be made');
  return created.identifier;
}

function download(picture: Blob, fileName: string): void {
  const url = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking the URL at once could cut off a download that the click has only just started.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function asDataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(picture);
  });
}
