/*
 * Lets the user pick a birthday on a wheel in a bottom sheet and then save it. The picked date
 * lives only in this page's state until the confirm button is pressed. Confirming hands
 * saveProfileValue the save call, the messages for both outcomes and whether this is a first
 * fill-in, which decides if the reward sheet belongs to it.
 */
import { useState } from 'react';

import { UserController } from '../../controllers/user_controller';
import { readBirthday } from '../../controllers/user_dates';
import { useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { useRead } from '../../utils/state_scope';
import { useTransientMessage } from '../../widgets/transient_message';
import { DateWheelSheet } from './date_wheel';
import { EDITOR_MESSAGE_MS, EditorButton, EditorField, EditorFrame } from './editor_parts';
import { saveProfileValue } from './profile_save';
import { showConfirmationBottomSheet } from './reward_sheet';

/** Where the wheel starts when no birthday has been chosen. */
export const DEFAULT_BIRTHDAY = () => new Date(2000, 0, 1);

/** "2000 年 1 月 1 日": numbers without leading zeros. */
export function formatChosenDate(date: Date): string {
  // getMonth counts from 0, so December comes back as 11 and needs the added 1.
  return `${date.getFullYear()} 年 ${date.getMonth() + 1} 月 ${date.getDate()} 日`;
}

/** Fills in or changes the birthday, picked on a date wheel. */
export function EditBirthday() {
  const userController = useRead(UserController);
  const route = useRoute();
  const showMessage = useTransientMessage(EDITOR_MESSAGE_MS);
  // The stored birthday is read on the first render only, so later renders don't overwrite a date
  // picked but not yet saved.
  const [chosenDate, setChosenDate] = useState(() =>
    readBirthday(userController.user?.data?.birthday),
  );
  const hasBirthday = Boolean(userController.user?.data?.birthday);

  const _showDatePicker = async (context: BuildContext) => {
    const initial = chosenDate ?? DEFAULT_BIRTHDAY();
    const picked = await context.navigator.showSheet<Date>(() => (
      <DateWheelSheet initial={initial} />
    ));
    // A sheet that ends without a date keeps the earlier choice, and the mounted check covers a
    // page that went away while the sheet was open.
    if (picked && context.mounted) setChosenDate(picked);
  };

  const _confirm = async () => {
    // Besides prompting the user, this return narrows chosenDate to a Date for the save below.
    if (chosenDate === null) {
      showMessage('請先選擇生日');
      return;
    }
    await saveProfileValue(route, userController, {
      save: () => userController.editUserBirthday(chosenDate),
      firstFillIn: !userController.isUpdateBirthday,
      showReward: () => void showConfirmationBottomSheet(route),
      successMessage: '生日更新成功',
      failureMessage: '生日更新失敗，請稍後再試',
    });
  };

  return (
    <EditorFrame title="生日">
      <EditorField
        text={chosenDate ? formatChosenDate(chosenDate) : null}
        placeholder="點擊輸入破殼日"
        onTap={() => void _showDatePicker(route)}
      />
      <EditorButton text={hasBirthday ? '確定修改' : '確定填寫'} action={_confirm} />
    </EditorFrame>
  );
}
