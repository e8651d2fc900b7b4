// In a file of its own: the cards read their marker pictures once per page load, so this needs a
// page where no card has been shown yet.
import { expect, it, vi } from 'vitest';

import { ActivityType, Datum } from '../models/activity/activity_response';
import { renderInApp } from '../test_support/render_app';
import { TicketCard } from './ticket_card';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

it('reads every marker picture once, after the first cards are drawn, whichever markers they show', async () => {
  const read: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      set src(value: string) {
        read.push(value);
      }
    },
  );
  // Announced, without thresholds: neither a clock nor a gift on either card.
  const announced = (id: number) =>
    new Datum({
      brandName: '好日子咖啡',
      detail: '追蹤並分享',
      endTime: '2031-01-02T10:00:00Z',
      id,
      image: '',
      logo: '',
      startTime: '2031-01-01T10:00:00Z',
      thresholds: [],
      title: '夏日咖啡抽獎',
      uid: `ACT-${id}`,
    });
  await renderInApp(() =>
    [1, 2].map((id) => (
      <TicketCard
        key={id}
        activityData={announced(id)}
        participantCount={0}
        activityType={ActivityType.publishing}
        isUserJoined={false}
      />
    )),
  );
  expect(document.querySelectorAll('.ticket-card img[src$=".svg"]')).toHaveLength(0);
  expect(read).toEqual([]);
  await nextFrame();
  await vi.waitFor(() =>
    expect(read).toEqual([
      '/assets/icons/activities/activity_bar_gift_current.svg',
      '/assets/icons/activities/activity_bar_gift_target.svg',
      '/assets/icons/activities/activity_clock.svg',
    ]),
  );
  vi.unstubAllGlobals();
});
