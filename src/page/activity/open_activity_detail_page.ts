// The way to an activity's page from a card or a notice: its code is loaded at the first opening.
import type { openActivityDetailPage as OpenActivityDetailPage } from './activity_detail_page';

/** Pushes an activity's detail page once its code has been loaded. */
export async function openActivityDetailPage(
  ...args: Parameters<typeof OpenActivityDetailPage>
): ReturnType<typeof OpenActivityDetailPage> {
  const page = await import('./activity_detail_page');
  return page.openActivityDetailPage(...args);
}
