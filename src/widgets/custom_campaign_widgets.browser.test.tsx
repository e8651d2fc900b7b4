/*
 * Draws a ticket in a real browser and checks the shape it is cut to, both as the clip path
 * written on the element and by asking which element lies under a point. The buttons change the
 * box width and the outline separately, which shows which of the two makes the clip be computed
 * again. Expected paths come from the same path function the component uses, so the hit checks are
 * what test the visible shape.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import {
  CustomCampaignWidgets,
  TicketOutline,
  ticketCardOutline,
  ticketOutlinePath,
} from './custom_campaign_widgets';

const roundOutline = new CustomCampaignWidgets(50, 50, 50, 50, 10, 10, 0.5, 0.5);

function Ticket() {
  const [width, setWidth] = useState(300);
  const [outline, setOutline] = useState(ticketCardOutline);
  return (
    <div style={{ padding: 10 }}>
      <TicketOutline outline={outline} style={{ width, height: 182, background: '#f47272' }}>
        <span data-testid="ticket">ticket</span>
      </TicketOutline>
      <button type="button" onClick={() => setWidth(384)}>
        wider
      </button>
      <button type="button" onClick={() => setOutline(roundOutline)}>
        other outline
      </button>
    </div>
  );
}

async function showTicket() {
  await renderInApp(() => <Ticket />);
  await expect.element(page.getByTestId('ticket')).toBeVisible();
  return page.getByTestId('ticket').element().parentElement as HTMLElement;
}

const clipOf = (element: HTMLElement) => element.style.clipPath;
/**
 * The component writes the path in single quotes, but the browser gives it back in double quotes.
 */
const clipFor = (width: number) => `path("${ticketOutlinePath(width, 182, ticketCardOutline)}")`;

/** Whether a tap at (x, y) of the ticket's own box lands on the ticket. */
function hits(ticket: HTMLElement, x: number, y: number) {
  const box = ticket.getBoundingClientRect();
  // Hit testing leaves out the parts a clip path cuts away, so a point inside a notch finds what
  // lies behind the ticket.
  const target = document.elementFromPoint(box.left + x, box.top + y);
  return target !== null && ticket.contains(target);
}

describe('TicketOutline', () => {
  it('cuts its content to the ticket outline of its size', async () => {
    const ticket = await showTicket();
    await expect.poll(() => clipOf(ticket)).toBe(clipFor(300));
    // The top notch is centred at 0.55 × 300 = 165 and 12 deep, so y = 6 is cut out and y = 18 is
    // not.
    expect(hits(ticket, 165, 6)).toBe(false);
    expect(hits(ticket, 165, 18)).toBe(true);
    expect(hits(ticket, 165, 182 - 5)).toBe(false);
    expect(hits(ticket, 2, 2)).toBe(false);
    expect(hits(ticket, 150, 90)).toBe(true);
  });

  it('computes the outline again when the box changes size, not when the outline is replaced', async () => {
    const ticket = await showTicket();
    await expect.poll(() => clipOf(ticket)).toBe(clipFor(300));
    await page.getByRole('button', { name: 'other outline' }).click();
    // Waits a frame so that a wrongly triggered update would have had time to show.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(clipOf(ticket)).toBe(clipFor(300));

    await page.getByRole('button', { name: 'wider' }).click();
    await expect
      .poll(() => clipOf(ticket))
      .toBe(`path("${ticketOutlinePath(384, 182, roundOutline)}")`);
    // The replaced outline takes effect with this resize: its notch sits at half of 384 and is 5
    // deep, between the two points.
    expect(hits(ticket, 192, 3)).toBe(false);
    expect(hits(ticket, 192, 8)).toBe(true);
  });
});
