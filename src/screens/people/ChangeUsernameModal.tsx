/*
 * Shows a sheet with a warning notice, one username field and a save button, driven by a model.
 * The typed name lives in the model's store, and both the button and the keyboard's done key call
 * the same submit. The model reports back through two callbacks: one hands the caller the changed
 * name, the other closes the sheet.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { accountRequests } from '../../api/people';
import { dialogs } from '../../platform/dialogs';
import { Icon } from '../../ui/Icon';
import { LabeledField } from '../../ui/LabeledField';
import { BottomSheet } from '../../ui/BottomSheet';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { blend, legible, withAlpha } from '../../ui/contrast';
import {
  USERNAME_MAX_LENGTH,
  createChangeUsernameModel,
  usernameNotice,
} from './changeUsernameModel';
import { SheetForm, SubmitButton } from './sheetForm';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = {
  visible: boolean;
  onClose: () => void;
  token: string;
  onSuccess: (username: string) => void;
};

/**
 * Used twice in the styles: for the notice's tinted fill and for working out the text colour that
 * has to be read on it. One constant keeps the two in step.
 */
const NOTICE_ALPHA = 0.12;

export function ChangeUsernameModal(props: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const latest = useLatest(props);
  const model = useScreenModel(() =>
    createChangeUsernameModel({
      changeUsername: accountRequests.changeUsername,
      dialogs,
      getToken: () => latest.current.token,
      // The caller gets the name the model passes, not the username this component last rendered.
      // Like the token, onSuccess is looked up at call time, so a newer callback from the parent
      // is the one used.
      onChanged: (username) => latest.current.onSuccess(username),
      hide: () => latest.current.onClose(),
    }),
  );
  const { username, busy } = useStore(model.store);
  const submit = () => void model.handleSubmit();

  return (
    <BottomSheet visible={props.visible} title={t`Change Username`} onClose={model.close}>
      <SheetForm>
        <View style={styles.notice}>
          <Icon name="warning-outline" size={18} color={colors.warning} />
          <Text style={styles.noticeText}>{usernameNotice()}</Text>
        </View>
        <LabeledField
          label={t`New Username`}
          placeholder={t`letters, numbers, underscores`}
          value={username}
          onChangeText={model.setUsername}
          maxLength={USERNAME_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <SubmitButton title={t`Save Username`} busy={busy} onPress={submit} />
      </SheetForm>
    </BottomSheet>
  );
}

/**
 * The notice's fill is translucent, so the text colour can't be checked against it directly. blend
 * first works out the tint as laid over the background, and legible takes that result as the
 * colour behind the text.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 8,
      padding: 12,
      marginBottom: 20,
      borderRadius: 10,
      backgroundColor: withAlpha(colors.warning, NOTICE_ALPHA),
    },
    noticeText: {
      flex: 1,
      fontSize: 14,
      lineHeight: 20,
      fontWeight: '500',
      color: legible(colors.warning, blend(colors.warning, NOTICE_ALPHA, colors.background)),
    },
  }),
);
