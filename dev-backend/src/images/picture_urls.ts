import type { Partner } from '../model';

/** How the pictures (all but the share pictures) are served: drawings, or bitmaps like real photos. */
export type PictureFormat = 'svg' | 'png';

/** Absolute addresses of the pictures this backend draws itself (see image_routes.ts). */
export class PictureUrls {
  constructor(
    private readonly origin: string,
    private readonly format: PictureFormat = 'svg',
  ) {}

  activity(activityId: number): string {
    return `${this.origin}/images/activities/${activityId}.${this.format}`;
  }

  banner(activityId: number): string {
    return `${this.origin}/images/banners/${activityId}.${this.format}`;
  }

  /** The empty text for a shop without a logo. */
  logo(partner: Partner): string {
    return partner.hasLogo ? `${this.origin}/images/logos/${partner.key}.${this.format}` : '';
  }

  shopPictures(partner: Partner): string[] {
    return range(partner.pictureCount).map(
      (n) => `${this.origin}/images/shops/${partner.key}-${n}.${this.format}`,
    );
  }

  prizePictures(prizeId: number, count: number): string[] {
    return range(count).map((n) => `${this.origin}/images/prizes/${prizeId}-${n}.${this.format}`);
  }

  sharePictures(): string[] {
    return range(SHARE_PICTURE_COUNT).map((n) => `${this.origin}/images/share/${n}.png`);
  }
}

export const SHARE_PICTURE_COUNT = 4;

function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index + 1);
}
