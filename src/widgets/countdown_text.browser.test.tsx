/*
 * Runs the countdown component in a real browser against a clock the tests move by hand. Each test
 * starts at the same fixed instant, draws the component inside the app shell and reads the text it
 * shows. Interval ticks come from advancing the fake timers, after which a real animation frame
 * gives React time to draw the result. The last group first reports a backend date, so that the
 * time left is counted on that clock instead of the phone's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { Profiler, useState } from 'react';

import { renderInApp } from '../test_support/render_app';
import { logger } from '../utils/logger';
import { noteServerDate, resetServerClock } from '../utils/server_clock';
import { CountdownText } from './countdown_text';

const NOW = new Date('2024-05-01T00:00:00Z');

/** Lets React draw what the fake clock changed (React itself runs on real tasks). */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

beforeEach(() => {
  // Animation frames and setTimeout stay real: nextFrame and the retrying expectations wait on
  // them and would hang if they were faked too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The backend date noted by one test would otherwise shift the time left in the next.
  resetServerClock();
});

const HOUR = 3_600_000;

describe('CountdownText', () => {
  // Seconds are dropped (01:05:59 left shows 05 minutes), hours run past a day (5 days and 5 hours
  // make 125), 08:30+08:00 is 00:30 UTC, and an end already past stays at zero.
  it.each([
    ['2024-05-01T01:05:59Z', '01時 05分'],
    ['2024-05-06T05:00:00Z', '125時 00分'],
    ['2024-05-01T08:30:00+08:00', '00時 30分'],
    ['2024-04-30T12:00:00Z', '00時 00分'],
  ])('shows the time left until %s as %s', async (end, text) => {
    await renderInApp(() => <CountdownText endTimeText={end} />);
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('reads an end time without a zone as local time', async () => {
    // Both the clock and the expected end are local times, so the 90 minutes between them hold in
    // whatever zone the browser runs.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 30));
    await renderInApp(() => <CountdownText endTimeText="2024-05-01 10:00:00" />);
    await expect.element(page.getByText('01時 30分')).toBeVisible();
  });

  it('counts down every second, keeps the end time it was made with and stops when removed', async () => {
    function Holder() {
      const [end, setEnd] = useState('2024-05-01T00:02:01Z');
      return (
        <>
          <CountdownText endTimeText={end} />
          <button type="button" onClick={() => setEnd('2024-05-02T00:00:00Z')}>
            later
          </button>
        </>
      );
    }
    const { screen } = await renderInApp(() => <Holder />);
    const label = page.getByText(/時/);
    await expect.element(label).toHaveTextContent('00時 02分');
    const shown = label.element();
    expect(getComputedStyle(shown).color).toBe('rgb(155, 155, 155)');

    // The new end is almost a day off, so reading the changed prop would show 23 hours; the
    // component keeps the end it parsed on its first render. From here 2:01 falls to 2:00, then
    // 1:59, then below zero, where it is held at 00時 00分.
    (page.getByRole('button', { name: 'later' }).element() as HTMLElement).click();
    vi.advanceTimersByTime(1000);
    await nextFrame();
    expect(shown.textContent).toBe('00時 02分');
    vi.advanceTimersByTime(1000);
    await nextFrame();
    expect(shown.textContent).toBe('00時 01分');
    vi.advanceTimersByTime(120_000);
    await nextFrame();
    expect(shown.textContent).toBe('00時 00分');
    // Reaching zero does not stop the interval; unmounting clears it.
    expect(vi.getTimerCount()).toBe(1);

    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws itself again only when the minute shown changes', async () => {
    vi.setSystemTime(new Date('2024-05-01T00:00:30Z'));
    let renders = 0;
    await renderInApp(() => (
      <Profiler id="countdown" onRender={() => (renders += 1)}>
        <CountdownText endTimeText="2024-05-01T00:02:00Z" />
      </Profiler>
    ));
    await expect.element(page.getByText('00時 01分')).toBeVisible();
    const before = renders;
    // 00:00:31 to 00:00:59: 00:01:29 to 00:01:01 left, the same minute throughout.
    for (let second = 0; second < 29; second++) vi.advanceTimersByTime(1000);
    await nextFrame();
    expect(renders).toBe(before);
    // Exactly 1:00 is left now, which still shows minute 01; the next tick leaves 0:59 and causes
    // the single extra render.
    vi.advanceTimersByTime(1000);
    await expect.element(page.getByText('00時 01分')).toBeVisible();
    vi.advanceTimersByTime(1000);
    await expect.element(page.getByText('00時 00分')).toBeVisible();
    expect(renders).toBe(before + 1);
  });

  it('shows --時 --分 for a text that is not a date, logging it, and keeps its list drawn', async () => {
    const severe = vi.spyOn(logger, 'severe');
    await renderInApp(() => (
      <ul>
        <li>
          <CountdownText endTimeText="2024-05-01T00:10:00Z" />
        </li>
        <li>
          <CountdownText endTimeText="明天中午" />
        </li>
      </ul>
    ));
    await expect.element(page.getByText('--時 --分')).toBeVisible();
    await expect.element(page.getByText('00時 10分')).toBeVisible();
    expect(severe).toHaveBeenCalledWith('CountdownText invalid end time 明天中午');
  });
});

describe('CountdownText on the backend clock', () => {
  it.each<[string, number | null]>([
    ['before any answer, on the phone clock', null],
    ['a phone 3 hours ahead of the backend', -3 * HOUR],
    ['a phone 2 hours behind the backend', 2 * HOUR],
  ])('shows the true time left with %s', async (_case, backendAhead) => {
    // The phone says NOW; the backend's answer says NOW + backendAhead, and its activity ends
    // 5 h 30 min (and a few seconds) after that.
    if (backendAhead !== null) noteServerDate(new Date(NOW.getTime() + backendAhead).toUTCString());
    // With the phone 3 hours ahead, the end falls at 02:30:30 on the phone's clock, so counting
    // from the phone would show 02時 30分. The extra 30 seconds keep the result away from a minute
    // boundary.
    const end = NOW.getTime() + (backendAhead ?? 0) + 5.5 * HOUR + 30_000;
    await renderInApp(() => <CountdownText endTimeText={new Date(end).toISOString()} />);
    await expect.element(page.getByText('05時 30分')).toBeVisible();
  });
});
