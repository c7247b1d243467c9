import { useStore } from 'zustand';

import { accountRequests } from '../../api/people';
import { dialogs } from '../../platform/dialogs';
import { LabeledField } from '../../ui/LabeledField';
import { BottomSheet } from '../../ui/BottomSheet';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { createChangePasswordModel } from './changePasswordModel';
import { SheetForm, SubmitButton } from './sheetForm';

type Props = { visible: boolean; onClose: () => void; token: string };

export function ChangePasswordModal(props: Props) {
  const latest = useLatest(props);
  const model = useScreenModel(() =>
    createChangePasswordModel({
      changePassword: accountRequests.changePassword,
      dialogs,
      getToken: () => latest.current.token,
      hide: () => latest.current.onClose(),
    }),
  );
  const { currentPassword, newPassword, confirmation, busy } = useStore(model.store);
  const submit = () => void model.handleSubmit();

  return (
    <BottomSheet visible={props.visible} title="Change Password" onClose={model.close}>
      <SheetForm>
        <LabeledField
          label="Current Password"
          placeholder="Enter current password"
          value={currentPassword}
          onChangeText={model.setCurrentPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
        />
        <LabeledField
          label="New Password"
          placeholder="At least 8 characters"
          value={newPassword}
          onChangeText={model.setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
        />
        <LabeledField
          label="Confirm New Password"
          placeholder="Repeat new password"
          value={confirmation}
          onChangeText={model.setConfirmation}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <SubmitButton title="Update Password" busy={busy} onPress={submit} />
      </SheetForm>
    </BottomSheet>
  );
}
