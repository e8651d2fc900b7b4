/*
 * Lets the user pick a gender on a wheel in a bottom sheet and saves it through the shared profile
 * save. The page owns the chosen index and hands the sheet a start position and a setter, so each
 * turn of the wheel already updates the field behind it. Confirming turns the index back into its
 * text and passes it to saveProfileValue, which decides between the reward sheet, the success
 * message and the failure message.
 */
import { useLayoutEffect, useRef, useState } from 'react';

import { UserController } from '../../controllers/user_controller';
import { useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { useWatch } from '../../utils/state_scope';
import {
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
} from '../../widgets/inner_screen_ionic';
import { setPickerRowHeight } from '../../widgets/picker_rows';
import { useTransientMessage } from '../../widgets/transient_message';
import { EDITOR_MESSAGE_MS, EditorButton, EditorField, EditorFrame } from './editor_parts';
import { PickerSheet } from './picker_sheet';
import { saveProfileValue } from './profile_save';
import { showConfirmationBottomSheet } from './reward_sheet';

/** The choices, in wheel order; the chosen text is what the profile stores. */
export const GENDER_OPTIONS = ['男', '女'] as const;

/** Each row of the wheel is this high. */
const GENDER_ROW_HEIGHT = 40;

interface GenderWheelSheetProps {
  /** Where the wheel stands when it opens; nothing chosen shows the first option. */
  startIndex: number;
  /** Called as the wheel turns, before and whether or not "選擇" is pressed. */
  onTurn: (index: number) => void;
}

function GenderWheelSheet({ startIndex, onTurn }: GenderWheelSheetProps) {
  const route = useRoute();
  // A start index of -1, meaning nothing chosen, is lifted to 0, so the wheel opens on '男'.
  const [shown, setShown] = useState(GENDER_OPTIONS[Math.max(startIndex, 0)]);
  const wheel = useRef<HTMLIonPickerElement>(null);
  // A layout effect runs once the ref is filled and before the browser paints, so the row height
  // is in place for the first frame.
  useLayoutEffect(() => setPickerRowHeight(wheel.current!, GENDER_ROW_HEIGHT), []);
  return (
    <PickerSheet title="選擇性別" onChoose={() => route.navigator.remove(route)}>
      <IonPicker className="gender-wheel" ref={wheel}>
        <IonPickerColumn
          aria-label="性別"
          value={shown}
          onIonChange={(event) => {
            const index = GENDER_OPTIONS.indexOf(event.detail.value as '男' | '女');
            // A value outside the options gives -1; going on would set the wheel to undefined and
            // hand the page an index without a text.
            if (index < 0) return;
            setShown(GENDER_OPTIONS[index]);
            onTurn(index);
          }}
        >
          {GENDER_OPTIONS.map((option) => (
            <IonPickerColumnOption key={option} value={option}>
              {option}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </PickerSheet>
  );
}

/** Fills in or changes the gender, picked on a two-option wheel. */
export function EditGenderPage() {
  const userController = useWatch(UserController);
  const route = useRoute();
  const showMessage = useTransientMessage(EDITOR_MESSAGE_MS);
  const storedGender = userController.user?.data?.gender;
  // Read once when the page mounts: '女' gives 1, while a missing or different text gives -1, which
  // the field shows as its placeholder.
  const [chosenIndex, setChosenIndex] = useState(() =>
    GENDER_OPTIONS.indexOf(storedGender as '男' | '女'),
  );

  const _showGenderPicker = async (context: BuildContext) => {
    await context.navigator.showSheet(() => (
      <GenderWheelSheet startIndex={chosenIndex} onTurn={setChosenIndex} />
    ));
  };

  const _showConfirmationBottomSheet = (context: BuildContext, gender: string) => {
    userController.setUserGender(gender);
    return showConfirmationBottomSheet(context);
  };

  const _confirm = async () => {
    if (chosenIndex < 0) {
      showMessage('請先選擇性別');
      return;
    }
    const gender = GENDER_OPTIONS[chosenIndex];
    // firstFillIn is evaluated while this object is built, before save runs, so a flag the save
    // changes cannot turn a first fill-in into an update.
    await saveProfileValue(route, userController, {
      save: () => userController.editUserGender(gender),
      firstFillIn: !userController.isUpdateGender,
      showReward: () => void _showConfirmationBottomSheet(route, gender),
      successMessage: '性別更新成功',
      failureMessage: '性別更新失敗，請稍後再試',
    });
  };

  return (
    <EditorFrame title="性別">
      <EditorField
        text={chosenIndex >= 0 ? GENDER_OPTIONS[chosenIndex] : null}
        placeholder="點擊填寫"
        onTap={() => void _showGenderPicker(route)}
      />
      <EditorButton text={storedGender ? '確定修改' : '確定填寫'} action={_confirm} />
    </EditorFrame>
  );
}
