/*
 * Shows a bottom sheet with a multiline field for the bio, a character counter and a save button.
 * The draft and the busy flag live in the model's store: typing goes to the model, and the new
 * text comes back through the store into both the field and the counter. The model reaches the
 * parent only through the callbacks it is created with, so saving and closing both pass through
 * it.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { usersApi } from '../../api/people';
import { dialogs } from '../../platform/dialogs';
import { BottomSheet } from '../../ui/BottomSheet';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { BIO_MAX_LENGTH, bioCounter, createEditBioModel } from './editBioModel';
import { SheetForm, SubmitButton } from './sheetForm';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = {
  visible: boolean;
  onClose: () => void;
  /**
   * ProfileScreen passes an empty string here when its session has no access token.
   */
  token: string;
  /** The user's bio now ('' for none); closing puts the text back to it. */
  currentBio: string;
  onSuccess: (bio: string | null) => void;
};

export function EditBioModal(props: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const latest = useLatest(props);
  const model = useScreenModel(() =>
    createEditBioModel({
      updateBio: usersApi.updateBio,
      dialogs,
      // These four functions look up the newest props when the model calls them. Passing
      // props.token or props.onClose directly would tie a model that outlives a render to the
      // values of the render that created it.
      getToken: () => latest.current.token,
      getCurrentBio: () => latest.current.currentBio,
      onSaved: (bio) => latest.current.onSuccess(bio),
      hide: () => latest.current.onClose(),
    }),
  );
  // The busy flag goes only to the submit button; nothing here locks the field while a save is
  // running.
  const { text, busy } = useStore(model.store);

  return (
    <BottomSheet visible={props.visible} title={t`Edit Bio`} onClose={model.close}>
      <SheetForm>
        <Text style={styles.label}>
          <Trans>About you</Trans>
        </Text>
        <TextInput
          accessibilityLabel={t`About you`}
          placeholder={t`Write a short bio…`}
          placeholderTextColor={colors.placeholder}
          keyboardAppearance={colors.scheme}
          value={text}
          onChangeText={model.setText}
          multiline
          maxLength={BIO_MAX_LENGTH}
          autoCapitalize="sentences"
          textAlignVertical="top"
          style={styles.input}
        />
        <View style={styles.counterRow}>
          <Text style={styles.counter}>{bioCounter(text)}</Text>
        </View>
        <SubmitButton title={t`Save Bio`} busy={busy} onPress={() => void model.handleSubmit()} />
      </SheetForm>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
    input: {
      minHeight: 140,
      borderWidth: 1,
      borderColor: colors.inputBorder,
      borderRadius: 10,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 12,
      fontSize: 16,
      lineHeight: 22,
      color: colors.text,
    },
    counterRow: { alignItems: 'flex-end', marginTop: 6, marginBottom: 16 },
    counter: { fontSize: 13, color: colors.textSecondary },
  }),
);
