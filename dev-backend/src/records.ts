import type { PictureUrls } from './images/picture_urls';
import type { Activity, ActivityStatus, Standing, User } from './model';

// Wire records as the app reads them, with keys in the app's order.

/** Statuses whose prizes are being drawn or have been drawn. */
const drawnStatuses: readonly ActivityStatus[] = ['handling', 'checking', 'ended'];

export function isDrawn(status: ActivityStatus): boolean {
  return drawnStatuses.includes(status);
}

const iso = (epochMs: number): string => new Date(epochMs).toISOString();

/** A winner's address as published: the first two letters of the name, then the domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return email === '' ? '' : `${email.slice(0, 2)}***`;
  const name = email.slice(0, at);
  const shown = name.length <= 2 ? name.slice(0, 1) : name.slice(0, 2);
  return `${shown}***${email.slice(at)}`;
}

export function listRecord(activity: Activity, urls: PictureUrls) {
  return {
    brandName: activity.partner.brandName,
    detail: activity.summary,
    endTime: iso(activity.endTime),
    id: activity.id,
    image: urls.activity(activity.id),
    logo: urls.logo(activity.partner),
    startTime: iso(activity.startTime),
    // The main prize is always drawn; the bar's markers are the bonus prizes' goals.
    thresholds: activity.prizes.filter((p) => p.threshold > 0).map((p) => p.threshold),
    title: activity.title,
    uid: activity.uid,
  };
}

export function detailRecord(activity: Activity, urls: PictureUrls) {
  const partner = activity.partner;
  return {
    detail: activity.detail,
    endTime: iso(activity.endTime),
    id: activity.id,
    instagramAccount: partner.instagramAccount,
    instagramRedirectUrl: `https://www.instagram.com/${partner.instagramAccount}/`,
    partner: {
      brandName: partner.brandName,
      detail: partner.detail,
      logo: urls.logo(partner),
      pictureUrl: urls.shopPictures(partner),
      title: partner.title,
    },
    prize: activity.prizes.map((prize) => ({
      id: prize.id,
      imagePath: urls.prizePictures(prize.id, prize.imageCount),
      introduction: prize.introduction,
      name: prize.name,
      threshold: prize.threshold,
      uid: prize.uid,
      value: prize.value,
    })),
    wunelo: activity.wunelo,
    record: activity.records.map((record) => ({
      detail: record.detail,
      id: record.id,
      // The story step shows the share pictures to post over.
      imagePath: record.tag === 'story' ? urls.sharePictures().slice(0, 1) : [],
      tag: record.tag,
      ticketAmount: record.ticketAmount,
      title: record.title,
    })),
    showPrizeImage: urls.banner(activity.id),
    startTime: iso(activity.startTime),
    title: activity.title,
    uid: activity.uid,
  };
}

/** One entry per prize once drawing has begun; a prize without a winner (yet) has id 0. */
export function winnersRecord(activity: Activity, status: ActivityStatus, urls: PictureUrls) {
  if (!isDrawn(status)) return [];
  return activity.prizes.map((prize) => ({
    prize: {
      id: prize.id,
      image: urls.prizePictures(prize.id, prize.imageCount),
      name: prize.name,
      value: prize.value,
    },
    winner: {
      displayId: prize.winner?.displayId ?? 0,
      email: maskEmail(prize.winner?.email ?? ''),
      id: prize.winner?.id ?? 0,
    },
  }));
}

export function winnerListEntries(activity: Activity, status: ActivityStatus) {
  if (!isDrawn(status)) return [];
  return activity.prizes.map((prize) => ({ prizeId: prize.id, winnerId: prize.winner?.id ?? 0 }));
}

export function profileRecord(user: User) {
  return {
    birthday: user.birthday,
    countyName: user.countyName,
    displayId: user.displayId,
    email: user.email,
    gender: user.gender,
    name: user.name,
    phoneNumber: user.phoneNumber,
    photoLink: user.photoLink,
    townName: user.townName,
  };
}

export function standingRecord(standing: Standing) {
  return { account: standing.account, amount: standing.amount, recordId: [...standing.recordIds] };
}
