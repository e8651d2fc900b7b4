import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';

import { isAndroid } from './platform';

/** Whether the store offers a newer version than the one installed. Never on the web. */
export async function isStoreUpdateAvailable(): Promise<boolean> {
  if (!isAndroid()) return false;
  const info = await AppUpdate.getAppUpdateInfo();
  return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
}

export async function openStorePage(): Promise<void> {
  await AppUpdate.openAppStore();
}
