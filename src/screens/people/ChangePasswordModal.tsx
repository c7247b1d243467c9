/*
 * Shows a sheet with three password fields and a button, and leaves the work to a model. Each
 * keystroke goes to a setter of the model and comes back through its store, so the component keeps
 * no text of its own. Submitting and closing are also calls on the model, which reaches the
 * caller's onClose through hide.
 */
import { useLingui } from '@lingui/react/macro';
import { useStore } from 'zustand';

import { accountRequests } from '../../api/people';
import { dialogs } from '../../platform/dialogs';
import { LabeledField } from '../../ui/LabeledField';
import { BottomSheet } from '../../ui/BottomSheet';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { MIN_PASSWORD_LENGTH, createChangePasswordModel } from './changePasswordModel';
import { SheetForm, SubmitButton } from './sheetForm';

type Props = { visible: boolean; onClose: () => void; token: string };

export function ChangePasswordModal(props: Props) {
  const { t } = useLingui();
  const latest = useLatest(props);
  // The token and onClose are read through latest at the moment the model calls, not captured when
  // it is built. Captured directly, they would stay those of the render that built the model, even
  // after the parent passed others.
  const model = useScreenModel(() =>
    createChangePasswordModel({
      changePassword: accountRequests.changePassword,
      dialogs,
      getToken: () => latest.current.token,
      hide: () => latest.current.onClose(),
    }),
  );
  const { currentPassword, newPassword, confirmation, busy } = useStore(model.store);
  // Shared by the button and by the keyboard's done key on the last field, so both take the same
  // path. The promise is dropped here; progress is seen through busy in the store.
  const submit = () => void model.handleSubmit();

  return (
    <BottomSheet visible={props.visible} title={t`Change Password`} onClose={model.close}>
      <SheetForm>
        <LabeledField
          label={t`Current Password`}
          placeholder={t`Enter current password`}
          value={currentPassword}
          onChangeText={model.setCurrentPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
        />
        <LabeledField
          label={t`New Password`}
          placeholder={t`At least ${MIN_PASSWORD_LENGTH} characters`}
          value={newPassword}
          onChangeText={model.setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
        />
        <LabeledField
          label={t`Confirm New Password`}
          placeholder={t`Repeat new password`}
          value={confirmation}
          onChangeText={model.setConfirmation}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <SubmitButton title={t`Update Password`} busy={busy} onPress={submit} />
      </SheetForm>
    </BottomSheet>
  );
}
