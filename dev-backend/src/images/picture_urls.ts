import type { Partner } from '../model';

/** How the card pictures and shop logos are served: drawings, or bitmaps like real photos. */
export type CardPictureFormat = 'svg' | 'png';

/** Absolute addresses of the pictures this backend draws itself (see image_routes.ts). */
export class PictureUrls {
  constructor(
    private readonly origin: string,
    private readonly cardFormat: CardPictureFormat = 'svg',
  ) {}

  activity(activityId: number): string {
    return `${this.origin}/images/activities/${activityId}.${this.cardFormat}`;
  }

  banner(activityId: number): string {
    return `${this.origin}/images/banners/${activityId}.svg`;
  }

  /** The empty text for a shop without a logo. */
  logo(partner: Partner): string {
    return partner.hasLogo ? `${this.origin}/images/logos/${partner.key}.${this.cardFormat}` : '';
  }

  shopPictures(partner: Partner): string[] {
    return range(partner.pictureCount).map(
      (n) => `${this.origin}/images/shops/${partner.key}-${n}.svg`,
    );
  }

  prizePictures(prizeId: number, count: number): string[] {
    return range(count).map((n) => `${this.origin}/images/prizes/${prizeId}-${n}.svg`);
  }

  sharePictures(): string[] {
    return range(SHARE_PICTURE_COUNT).map((n) => `${this.origin}/images/share/${n}.png`);
  }
}

export const SHARE_PICTURE_COUNT = 4;

function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index + 1);
}
