/*
 * Runs the region editor in a real browser against a signed-in controller whose putUserRegion is
 * replaced, so no position or server is needed. The three cases follow a first region, a later one
 * and a failed one, and check the message, the button text and the personal information mark at
 * index 0 of isAlert.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import type { UserController } from '../../controllers/user_controller';
import { EditRegionPage } from './edit_region_page';
import { openSheets, renderProfilePage, signedInController } from '../../test_support/profile';
import { REWARD_TEXT } from './reward_sheet';

/** The controller's own flow as the page sees it: the region arrives, then it notifies. */
function regionFound(controller: UserController) {
  // The profile fields are filled before setIsUpdateRegion, so a redraw set off by that call
  // already finds the new region; returning true is what the save counts as success.
  return vi.spyOn(controller, 'putUserRegion').mockImplementation(async () => {
    const profile = controller.user?.data;
    if (profile) {
      profile.countyName = '臺北市';
      profile.townName = '大安區';
    }
    controller.setIsUpdateRegion();
    return true;
  });
}

describe('region editor', () => {
  it('shows the reward sheet on the first region and then offers an update', async () => {
    const controller = signedInController();
    regionFound(controller);
    await renderProfilePage(() => <EditRegionPage />, controller);
    await page.getByRole('button', { name: '點我取得位置' }).click();
    await expect.element(page.getByText(REWARD_TEXT)).toBeVisible();
    await expect.element(page.getByText('點我更新位置')).toBeInTheDocument();
    // The region alone leaves the personal information mark.
    expect(controller.isAlert[0]).toBe(true);
  });

  it('shows "地區更新成功" on a later region and clears the mark once the rest is in', async () => {
    const controller = signedInController({ countyName: '新北市', townName: '板橋區' });
    // With all three update flags set nothing is left to fill in, so this save can clear the mark,
    // unlike the first case.
    controller.isUpdateRegion = true;
    controller.isUpdateBirthday = true;
    controller.isUpdateGender = true;
    regionFound(controller);
    await renderProfilePage(() => <EditRegionPage />, controller);
    await page.getByRole('button', { name: '點我更新位置' }).click();
    await expect.element(page.getByText('地區更新成功')).toBeVisible();
    expect(controller.isAlert[0]).toBe(false);
    // The reward sheet would rise 300 ms after the save, so 400 ms is long enough to show that a
    // later region opens none.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(openSheets()).toBe(0);
  });

  it('shows one message for every failure and keeps the region', async () => {
    const controller = signedInController();
    vi.spyOn(controller, 'putUserRegion').mockResolvedValue(false);
    await renderProfilePage(() => <EditRegionPage />, controller);
    await page.getByRole('button', { name: '點我取得位置' }).click();
    await expect.element(page.getByText('地區更新失敗，請稍後再試')).toBeVisible();
    expect(controller.isUpdateRegion).toBe(false);
    await expect.element(page.getByText('點我取得位置')).toBeInTheDocument();
  });
});
