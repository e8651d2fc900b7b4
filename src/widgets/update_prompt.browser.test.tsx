/*
 * Renders a small home page inside the prompt's wrapper and tells from the navigator's route stack
 * whether the dialog is up: two routes with it, one without. The store module is mocked to report
 * an update every time, so the tests differ in the stored time of the last showing, which is
 * cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { tapBackdrop } from '../test_support/backdrop';
import { renderInApp } from '../test_support/render_app';
import { openStorePage } from '../utils/platform/app_update';
import { preferences } from '../utils/platform/preferences';
import { UPDATE_PROMPT_SHOWN_KEY, UpdatePromptWrapper } from './update_prompt';

vi.mock('../utils/platform/app_update', () => ({
  isStoreUpdateAvailable: vi.fn(async () => true),
  openStorePage: vi.fn(async () => undefined),
}));

const home = () => (
  <UpdatePromptWrapper>
    <p>home</p>
  </UpdatePromptWrapper>
);

beforeEach(() => preferences.clear());

describe('update prompt', () => {
  it('cannot be dismissed and offers only the update button, which opens the store', async () => {
    const { navigator } = await renderInApp(home);
    await expect.element(page.getByText('Wunelo 有新版本！')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    tapBackdrop();
    // Home and the dialog: neither Escape nor the tap on the backdrop has taken the dialog away.
    expect(navigator.routes).toHaveLength(2);
    const buttons = page.getByRole('dialog').getByRole('button');
    await expect.element(buttons).toHaveTextContent('立即更新');
    expect(buttons.elements()).toHaveLength(1);
    await buttons.click();
    expect(openStorePage).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays away for three days once shown', async () => {
    await preferences.setString(UPDATE_PROMPT_SHOWN_KEY, String(Date.now() - 1000));
    const { navigator } = await renderInApp(home);
    await expect.element(page.getByText('home')).toBeVisible();
    // An absence cannot be awaited, so a prompt gets 100 ms to come up before the stack is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(navigator.routes).toHaveLength(1);
  });
});
