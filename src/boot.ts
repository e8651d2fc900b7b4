import './boot.css';

import { errorText, stackText } from './utils/errors';
import { logger } from './utils/logger';

interface AppModule {
  main(container: HTMLElement): Promise<unknown>;
}

/**
 * Loads the app's main module and starts the app in `container`. When the module cannot be
 * loaded, or start-up fails even past its own fallback, the failure is logged and the page says
 * so with a way to load the app again, instead of staying blank.
 */
export async function bootApp(
  container: HTMLElement,
  load: () => Promise<AppModule>,
  reload: () => void = () => location.reload(),
): Promise<void> {
  try {
    const { main } = await load();
    await main(container);
  } catch (error) {
    logger.severe(`主程式啟動失敗 ${errorText(error)}`);
    logger.severe(`錯誤堆疊 ${stackText(error)}`);
    container.replaceChildren(startFailureView(reload));
  }
}

/** Plain elements: neither the framework nor the UI kit may be there to draw it. */
function startFailureView(reload: () => void): HTMLElement {
  const view = document.createElement('div');
  view.className = 'start-failure';
  const text = document.createElement('p');
  text.className = 'start-failure__text';
  text.setAttribute('role', 'alert');
  text.textContent = '頁面發生錯誤';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'start-failure__retry';
  retry.textContent = '重試';
  retry.addEventListener('click', () => reload());
  view.append(text, retry);
  return view;
}
