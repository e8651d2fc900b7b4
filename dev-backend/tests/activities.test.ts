/*
 * Exercises the activity, winner and picture routes of a running dev backend over HTTP and
 * compares the answers with what the seed is known to hold. Two helpers fetch a list and a single
 * activity; both insist on status 200 and pass the body through a wire schema, so a test using
 * them also checks the shape of the answer. Tests of refusals call the backend directly. The
 * expected ids, counts and titles come from the seed, so a change to its data has to be matched
 * here. The bitmap test starts a second backend, since the picture format is set at start.
 */
import { describe, expect, it } from 'vitest';
import { startDevBackend } from '../src/server';
import { setUpTestBackend } from './backend_fixture';
import { seedIds } from './seed_ids';
import {
  activityListSchema,
  detailSchema,
  participantsSchema,
  refusalSchema,
  shareSchema,
  winnerListSchema,
  winnersSchema,
} from './wire_schemas';

const backend = setUpTestBackend();

/**
 * A page size of 100 is the largest the endpoint accepts, so one page holds every match of the
 * 20-activity seed; matches beyond 100 would be cut off.
 */
const listQuery = (status: string[]) => ({ order: 'start_time', page: 1, pageSize: 100, status });

async function list(status: string[]) {
  const reply = await backend.call('GET', '/api/v2/activity', { query: listQuery(status) });
  expect(reply.status).toBe(200);
  return activityListSchema.parse(reply.json).data;
}

/**
 * Fails on an unknown id, because the status is checked before the body is parsed.
 */
async function detail(id: number) {
  const reply = await backend.call('GET', `/api/v2/activity/${id}`);
  expect(reply.status).toBe(200);
  return detailSchema.parse(reply.json).data;
}

describe('activity lists', () => {
  const statuses = ['publishing', 'holding', 'handling', 'checking', 'ended'] as const;

  // The tuple keeps each status tied to its own id list in the types; the title's placeholder
  // takes the status.
  it.each(statuses.map((status) => [status, seedIds[status]] as const))(
    'lists the %s activities of the seed',
    async (status, ids) => {
      const listed = await list([status]);
      // The answer is ordered by start time, so ids are sorted before comparing. The comparator
      // matters: a plain sort compares as text and puts 10 before 9. The id lists in seedIds must
      // be ascending for this to match.
      expect(listed.map((a) => a.id).sort((a, b) => a - b)).toEqual(ids);
    },
  );

  it('lists several statuses at once, newest start first', async () => {
    const listed = await list(['handling', 'checking']);
    // Joining the two lists matches the sorted ids only while every handling id is below every
    // checking id.
    expect(listed.map((a) => a.id).sort((a, b) => a - b)).toEqual([
      ...seedIds.handling,
      ...seedIds.checking,
    ]);
    const starts = listed.map((a) => Date.parse(a.startTime));
    // Sorting works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
  });

  it('tells announced from running activities by their start time', async () => {
    // The backend judges status by its own clock, which is the machine's plus a skew that starts
    // at 0, so the test's clock can stand in for it.
    const now = Date.now();
    for (const a of await list(['publishing']))
      expect(Date.parse(a.startTime)).toBeGreaterThan(now);
    for (const a of await list(['holding'])) {
      expect(Date.parse(a.startTime)).toBeLessThan(now);
      expect(Date.parse(a.endTime)).toBeGreaterThan(now);
    }
  });

  it('orders by end time, soonest first, and pages', async () => {
    const reply = await backend.call('GET', '/api/v2/activity', {
      query: { order: 'end_time', page: 2, pageSize: 3, status: 'holding' },
    });
    const page = activityListSchema.parse(reply.json).data;
    const all = await list(['holding']);
    const byEnd = [...all].sort((a, b) => Date.parse(a.endTime) - Date.parse(b.endTime));
    // Pages count from 1: page 2 of size 3 skips (2 - 1) * 3 = 3 activities and holds indexes 3 to
    // 5, hence slice(3, 6).
    expect(page.map((a) => a.id)).toEqual(byEnd.slice(3, 6).map((a) => a.id));
  });

  // Each row spoils one parameter and sends no other, so the refusal can only come from that
  // value. 101 is the first page size over the limit.
  it.each([
    ['an unknown status', { status: 'running' }],
    ['an unknown order', { order: 'title' }],
    ['a page of 0', { page: 0 }],
    ['more than 100 per page', { pageSize: 101 }],
    ['a page size that is not a number', { pageSize: 'many' }],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await backend.call('GET', '/api/v2/activity', { query });
    expect(reply.status).toBe(400);
    expect(refusalSchema.parse(reply.json).errno).toBe(4000);
  });

  it('gives a shop without a logo the empty text', async () => {
    const [record] = (await list(['holding'])).filter((a) => a.id === seedIds.withoutLogo);
    expect(record.logo).toBe('');
  });

  it('makes a large seed for benchmarks, still every status', async () => {
    // 120 activities are six rounds of the seed's pattern of 20.
    await backend.control('POST', '/reset', { seedSize: 120 });
    const reply = await backend.call('GET', '/api/v2/activity', { query: { pageSize: 100 } });
    const listed = activityListSchema.parse(reply.json).data;
    expect(listed).toHaveLength(100);
    // A full page could still repeat an activity; the set would then hold fewer than 100 ids.
    expect(new Set(listed.map((a) => a.id)).size).toBe(100);
    for (const status of statuses) {
      // One activity per round would give a status only 6, so more than 10 needs about two per
      // round.
      expect((await list([status])).length).toBeGreaterThan(10);
    }
    // Ids 101 to 120 make up the sixth round, so the title of 117 carries wave 6.
    expect(
      detailSchema.parse((await backend.call('GET', '/api/v2/activity/117')).json).data.title,
    ).toMatch(/第 6 波/);
  });
});

describe('participants and winner lists', () => {
  it('answers the count of each known id, sent as a repeated key', async () => {
    const reply = await backend.call('GET', '/api/v2/activity/participants', {
      query: { ids: [5, 13, 999] },
    });
    const { data } = participantsSchema.parse(reply.json);
    // The unknown id 999 is left out and does not fail the call. The counts are the seed's base
    // numbers: each user who joins adds one, so they hold only while nobody has.
    expect(data).toEqual({ '5': 42, '13': 140 });
  });

  it('answers an empty map without ids', async () => {
    const reply = await backend.call('GET', '/api/v2/activity/participants');
    expect(participantsSchema.parse(reply.json).data).toEqual({});
  });

  it('refuses an id that is not a number', async () => {
    // Unlike an unknown number, which is skipped, one malformed id refuses the whole call.
    const reply = await backend.call('GET', '/api/v2/activity/winner', { query: { ids: 'x' } });
    expect(reply.status).toBe(400);
  });

  it('lists winners per prize once drawing began, with 0 for prizes still without one', async () => {
    const ids = [seedIds.officialRunning, 13, seedIds.officialChecking, 18];
    const reply = await backend.call('GET', '/api/v2/activity/winner', { query: { ids } });
    const { data } = winnerListSchema.parse(reply.json);
    // JSON object keys are text, so the ids become text too and both sides sort alike. An activity
    // not yet drawn keeps its key, with an empty list.
    expect(Object.keys(data).sort()).toEqual(ids.map(String).sort());
    expect(data[String(seedIds.officialRunning)]).toEqual([]);
    // Being drawn: only the main prize has its winner so far.
    expect(data['13'].map((e) => e.winnerId > 0)).toEqual([true, false, false]);
    // Drawn: the last bonus prize missed its threshold.
    expect(data['15'].map((e) => e.winnerId > 0)).toEqual([true, true, true, false]);
    const prizeIds = (await detail(15)).prize.map((p) => p.id);
    // Entries follow the order of the activity's prizes, and a prize without a winner keeps its
    // place.
    expect(data['15'].map((e) => e.prizeId)).toEqual(prizeIds);
  });
});

describe('one activity', () => {
  it('answers every seed activity in full, with 1 to 4 steps and up to four bonus prizes', async () => {
    // The sets gather what all 20 activities use. The checks after the loop then fail if the seed
    // stops covering a step kind, a step count, or either official or partner activities, even
    // when each activity is valid by itself.
    const tags = new Set<string>();
    const stepCounts = new Set<number>();
    const official = new Set<boolean>();
    for (let id = 1; id <= 20; id++) {
      const data = await detail(id);
      expect(data.id).toBe(id);
      expect(data.record.length).toBeGreaterThanOrEqual(1);
      expect(data.record.length).toBeLessThanOrEqual(4);
      // Five is the main prize, first and with threshold 0, plus at most four bonus prizes in
      // rising order of threshold.
      expect(data.prize.length).toBeLessThanOrEqual(5);
      expect(data.prize[0].threshold).toBe(0);
      const bonus = data.prize.slice(1).map((p) => p.threshold);
      expect(bonus).toEqual([...bonus].sort((a, b) => a - b));
      data.record.forEach((r) => tags.add(r.tag));
      stepCounts.add(data.record.length);
      official.add(data.wunelo);
      expect(data.instagramRedirectUrl).toBe(`https://www.instagram.com/${data.instagramAccount}/`);
    }
    expect([...tags].sort()).toEqual(['comments', 'follow', 'like', 'story']);
    // The default sort compares as text, which is enough for single digits and puts false before
    // true.
    expect([...stepCounts].sort()).toEqual([1, 2, 3, 4]);
    expect([...official].sort()).toEqual([false, true]);
  });

  it('keeps its list record and its detail in agreement', async () => {
    const [record] = (await list(['holding'])).filter((a) => a.id === seedIds.partnerRunning);
    const data = await detail(seedIds.partnerRunning);
    expect(data).toMatchObject({
      title: record.title,
      startTime: record.startTime,
      endTime: record.endTime,
      uid: record.uid,
    });
    expect(data.partner.brandName).toBe(record.brandName);
    // The list record names only the bonus thresholds, so the main prize's 0 is dropped before
    // comparing.
    expect(data.prize.filter((p) => p.threshold > 0).map((p) => p.threshold)).toEqual(
      record.thresholds,
    );
  });

  // In the path a malformed id is a 404 like an unknown one, whereas in the ids query it is a 400.
  it.each([
    ['an unknown id', '/api/v2/activity/9999', 404],
    ['the winners of an unknown id', '/api/v2/activity/9999/winner', 404],
    ['an id that is not a number', '/api/v2/activity/abc', 404],
  ])('refuses %s', async (_case, path, status) => {
    const reply = await backend.call('GET', path);
    expect(reply.status).toBe(status);
    // The parse throws when the body is not a refusal, so this bare call is an assertion.
    refusalSchema.parse(reply.json);
  });

  it('answers no winners before the draw', async () => {
    const reply = await backend.call('GET', `/api/v2/activity/${seedIds.officialRunning}/winner`);
    expect(winnersSchema.parse(reply.json).data).toEqual([]);
  });

  it('publishes winners with masked e-mail addresses, and empty entries for prizes without one', async () => {
    const reply = await backend.call('GET', `/api/v2/activity/${seedIds.officialChecking}/winner`);
    const winners = winnersSchema.parse(reply.json).data;
    expect(winners).toHaveLength(4);
    for (const { winner } of winners.slice(0, 3)) {
      expect(winner.id).toBeGreaterThan(0);
      // At most two characters of the name stay readable before the three asterisks.
      expect(winner.email).toMatch(/^[a-z0-9]{1,2}\*\*\*@example\.com$/);
    }
    // A prize without a winner gets zeros and empty text, not null, so the list stays as long as
    // the prize list.
    expect(winners[3].winner).toEqual({ displayId: 0, email: '', id: 0 });
    const data = await detail(seedIds.officialChecking);
    expect(winners.map((w) => w.prize.id)).toEqual(data.prize.map((p) => p.id));
  });

  it('offers the same share pictures to every activity', async () => {
    const reply = await backend.call('GET', '/api/v2/activity/image/share');
    const { images } = shareSchema.parse(reply.json).data;
    expect(images).toHaveLength(4);
    expect(images.every((u) => u.startsWith(`${backend.url}/images/share/`))).toBe(true);
  });
});

describe('pictures', () => {
  // Collects the pictures named in the detail. Empty texts are dropped, as a shop without a logo
  // has no address to fetch.
  function picturesOf(data: Awaited<ReturnType<typeof detail>>): string[] {
    return [
      data.showPrizeImage,
      data.partner.logo,
      ...data.partner.pictureUrl,
      ...data.prize.flatMap((p) => p.imagePath),
      ...data.record.flatMap((r) => r.imagePath),
    ].filter((u) => u !== '');
  }

  it('serves every picture an activity names, each one different', async () => {
    const urls = new Set<string>();
    for (const id of [seedIds.officialRunning, seedIds.partnerRunning]) {
      picturesOf(await detail(id)).forEach((u) => urls.add(u));
      // The list record's own picture is not among those picturesOf collects, so it is added here;
      // this needs both activities to be running.
      urls.add((await list(['holding'])).find((a) => a.id === id)?.image ?? '');
    }
    const bodies = new Set<string>();
    for (const url of urls) {
      const reply = await backend.call('GET', url);
      expect(reply.status, url).toBe(200);
      expect(reply.headers.get('Content-Type'), url).toMatch(/^image\/(svg\+xml|png)/);
      bodies.add(reply.text);
    }
    // Two addresses serving the same picture would leave fewer bodies than addresses.
    expect(bodies.size).toBe(urls.size);
  });

  it('draws the shop name into its storefront picture', async () => {
    const data = await detail(seedIds.partnerRunning);
    const reply = await backend.call('GET', data.partner.pictureUrl[0]);
    expect(reply.text).toContain('<svg');
    expect(reply.text).toContain(data.partner.brandName);
  });

  it('serves share pictures as real PNG bytes', async () => {
    // Fetched directly because the bytes are needed, and decoding a PNG as text would damage them.
    const response = await fetch(`${backend.url}/images/share/1.png`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(bytes.buffer);
    // After the 8-byte signature come 4 bytes of length and 4 of chunk type, so the width starts
    // at byte 16 and the height at 20, both big-endian as DataView reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([540, 960]);
    expect(Number(response.headers.get('Content-Length'))).toBe(bytes.length);
  });

  it('serves every picture but the share pictures as bitmaps when started so, like real photos', async () => {
    // Port 0 takes any free port beside the shared backend. The emulator host must be the same
    // one, since claimEmulatorHost throws when backends of one process disagree.
    const bitmaps = await startDevBackend({
      port: 0,
      pictures: 'png',
      authEmulatorHost: backend.emulatorHost,
    });
    try {
      const query = 'order=start_time&page=1&pageSize=20&status=holding';
      // The local names list and detail hide the helpers above, which would ask the shared backend
      // instead of this one.
      const list = (await (await fetch(`${bitmaps.url}/api/v2/activity?${query}`)).json()) as {
        data: { id: number; image: string; logo: string }[];
      };
      const withLogo = list.data.find((activity) => activity.logo !== '')!;
      const detail = (
        (await (await fetch(`${bitmaps.url}/api/v2/activity/${withLogo.id}`)).json()) as {
          data: {
            showPrizeImage: string;
            partner: { logo: string; pictureUrl: string[] };
            prize: { imagePath: string[] }[];
          };
        }
      ).data;
      const urls = [
        withLogo.image,
        withLogo.logo,
        detail.showPrizeImage,
        detail.partner.logo,
        detail.partner.pictureUrl[0],
        detail.prize[0].imagePath[0],
      ];
      for (const url of urls) {
        expect(url).toMatch(/\.png$/);
        const response = await fetch(url);
        expect(response.status).toBe(200);
        expect(response.headers.get('Content-Type')).toBe('image/png');
        const bytes = new Uint8Array(await response.arrayBuffer());
        expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      }
    } finally {
      // Closing in finally frees the port and the claim on the emulator host even when an
      // assertion fails.
      await bitmaps.close();
    }
  });

  // Every path names a picture the backend does not have; with four share pictures, 5.png is the
  // first past the end. The .png rows check that unknown names are refused as bitmaps too, not
  // drawn anyway.
  it.each([
    '/images/activities/9999.svg',
    '/images/prizes/501-9.svg',
    '/images/logos/greenhouse-florist.svg',
    '/images/share/5.png',
    '/images/shops/nobody-1.svg',
    '/images/shops/nobody-1.png',
    '/images/prizes/501-9.png',
  ])('answers 404 for %s', async (path) => {
    expect((await backend.call('GET', path)).status).toBe(404);
  });
});
