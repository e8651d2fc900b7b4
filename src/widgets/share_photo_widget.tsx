/*
 * Shows pictures in a row of pages and saves the one whose button is tapped. A save downloads the
 * picture, derives a file name from its address and type, and passes both to the gallery. One
 * saving flag is shared by all pages, so a single save disables every button. The widget may go
 * away during a save, which is why state and messages are touched only while it is mounted.
 */
import './share_photo_widget.css';

import { downloadOutline } from 'ionicons/icons';
import { useState } from 'react';

import { NotAPictureError, downloadPicture } from '../services/picture_download';
import { useMounted } from '../utils/navigator';
import { savePictureToGallery } from '../utils/platform/gallery';
import { CommonNetworkImage } from './common_network_image';
import { useTransientMessage } from './transient_message';
import { Glyph } from './inline_svg';

/** The gallery file name: the picture's own name when its address has one. */
export function pictureFileName(url: string, type: string, now = Date.now()): string {
  let last = '';
  try {
    // Relative addresses are resolved against the page, and the query is left out of the name. A
    // malformed address or percent escape throws, which leaves the name empty.
    last = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  // For example, "my%20photo.jpg" is decoded to "my photo.jpg" and becomes "myphoto.jpg" here.
  const safe = last.replace(/[^\w.-]/g, '');
  if (/\.(png|jpe?g|webp|gif)$/i.test(safe)) return safe;
  // "image/jpeg" gives "jpg" and "image/webp" gives "webp"; an empty type has no second part and
  // gives "png".
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'png';
  return `wunelo_share_${now}.${extension}`;
}

/** The story step's pictures, each with a button that saves it to the photo gallery. */
export function SharePhotoWidget({ images }: { images: readonly string[] }) {
  const [_isSaving, setIsSaving] = useState(false);
  const mounted = useMounted();
  const _toast = useTransientMessage();

  const _saveImage = async (url: string) => {
    if (_isSaving) return;
    setIsSaving(true);
    try {
      const picture = await downloadPicture(url);
      await savePictureToGallery(picture, pictureFileName(url, picture.type));
      if (mounted()) _toast('圖片已保存到相簿');
    } catch (error) {
      // Allowing access would not help with a download that is no picture.
      if (mounted()) {
        _toast(error instanceof NotAPictureError ? '下載失敗' : '保存失敗，請至設定開啟權限');
      }
    }
    // Reached after success and failure alike, since the catch above throws nothing on, so a
    // failed save can be tried again.
    if (mounted()) setIsSaving(false);
  };

  return (
    <div className="share-photo" aria-label="分享圖片">
      {images.map((url, index) => (
        <div className="share-photo__page" key={`${index}:${url}`}>
          <div className="share-photo__frame">
            <CommonNetworkImage url={url} fit="contain" height={264} />
            <button
              type="button"
              className="share-photo__download"
              aria-label={`下載第 ${index + 1} 張圖片`}
              disabled={_isSaving}
              onClick={() => void _saveImage(url)}
            >
              <Glyph icon={downloadOutline} />
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
