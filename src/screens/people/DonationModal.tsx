/*
 * Lets the user pick a preset amount or type one, and starts a donation through a model. The
 * selection, the typed text and the busy flag live in the model's store. On each render the
 * component derives from them the amount in cents, the button's label and whether it can be
 * pressed. The model is given the request, payment and dialog services, and reaches the parent
 * through callbacks for the token, closing the sheet and reloading the user.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useStore } from 'zustand';

import { accountRequests } from '../../api/people';
import { dialogs } from '../../platform/dialogs';
import { payments } from '../../platform/payments';
import { Icon } from '../../ui/Icon';
import { BottomSheet } from '../../ui/BottomSheet';
import { useLatest } from '../../ui/hooks';
import {
  CUSTOM,
  PRESETS,
  amountCents,
  amountHint,
  createDonationModel,
  donateLabel,
  formatAmount,
  type Selection,
} from './donationModel';
import { SheetForm } from './sheetForm';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = {
  visible: boolean;
  onClose: () => void;
  token: string;
  /** Reads the signed-in user again once a payment completed. */
  reloadUser: () => Promise<void>;
};

// White on `danger` is too faint for the button's text, so the button takes the readable shade.
// The row draws the field's focus ring (web); the field's own outline would be a second one.
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

export function DonationModal(props: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const latest = useLatest(props);
  // Built once per mount, so the choice and the typed text outlast renders. Since the initialiser
  // sees only the first render's props, the callbacks go through latest; a token captured directly
  // would never be renewed.
  const [model] = useState(() =>
    createDonationModel({
      createDonation: accountRequests.createDonation,
      payments,
      dialogs,
      getToken: () => latest.current.token,
      hide: () => latest.current.onClose(),
      reloadUser: () => latest.current.reloadUser(),
    }),
  );
  const { selection, customText, busy } = useStore(model.store);
  // Purely visual state, so it stays out of the model: it only switches the row's focus ring.
  const [customFocused, setCustomFocused] = useState(false);
  // Null stands for no usable amount, such as custom text that doesn't yield one, and must be told
  // apart from a number. It is passed on to donateLabel as well, which therefore has to word a
  // button without an amount.
  const cents = amountCents(selection, customText);
  // Turning the button off while busy keeps a second press from starting another donation during
  // the first.
  const enabled = cents !== null && !busy;
  const label = donateLabel(cents);
  // Presets and the custom choice share one list so that they are drawn and compared alike. It is
  // rebuilt on each render, which lets the labels follow the language. The keys are the preset's
  // own value as text, or CUSTOM, so the presets must differ from one another.
  const choices: { key: string; label: string; value: Selection }[] = [
    ...PRESETS.map((preset) => ({
      key: String(preset),
      label: formatAmount(preset),
      value: preset,
    })),
    { key: CUSTOM, label: t`Custom`, value: CUSTOM },
  ];

  // The custom field is mounted only while CUSTOM is selected, so autoFocus takes effect each time
  // it appears. Its text is held by the model, so unmounting the field does not in itself lose it.
  // While busy, a spinner replaces the button's visible text, but the accessibility label still
  // names the action.
  return (
    <BottomSheet visible={props.visible} title={t`Support Quorvane`} onClose={model.close}>
      <SheetForm>
        <Text style={styles.lead}>
          <Trans>Choose a one-time amount to support your community platform.</Trans>
        </Text>
        <View style={styles.grid} role="radiogroup" aria-label={t`Amount`}>
          {choices.map((choice) => {
            // Compares the value itself, so exactly the choice held in the store is marked. The
            // pressed look is held back for a chosen one, as its background would otherwise cover
            // the chosen tint.
            const chosen = choice.value === selection;
            return (
              <Pressable
                key={choice.key}
                onPress={() =>
                  choice.value === CUSTOM ? model.selectCustom() : model.selectPreset(choice.value)
                }
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={chosen}
                style={({ pressed }) => [
                  styles.choice,
                  chosen && styles.chosen,
                  pressed && !chosen && styles.pressed,
                ]}
              >
                <Text style={[styles.choiceText, chosen && styles.chosenText]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>

        {selection === CUSTOM ? (
          <View style={[styles.customRow, customFocused && styles.customRowFocused]}>
            <Text style={styles.dollar}>$</Text>
            <TextInput
              accessibilityLabel={t`Custom amount`}
              placeholder={amountHint()}
              placeholderTextColor={colors.placeholder}
              keyboardAppearance={colors.scheme}
              value={customText}
              onChangeText={model.setCustomText}
              keyboardType="decimal-pad"
              inputMode="decimal"
              autoFocus
              onFocus={() => setCustomFocused(true)}
              onBlur={() => setCustomFocused(false)}
              style={[styles.customInput, NO_OUTLINE]}
            />
          </View>
        ) : null}

        <Pressable
          onPress={() => void model.handleDonate()}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy }}
          aria-busy={busy}
          style={({ pressed }) => [
            styles.donate,
            // Disabled, busy included, the button is drawn in `placeholder`.
            { backgroundColor: enabled ? colors.dangerFill : colors.placeholder },
            pressed && enabled && styles.donatePressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onFill} accessibilityLabel={t`Loading`} />
          ) : (
            <>
              <Icon name="heart" size={20} color={colors.onFill} />
              <Text style={styles.donateText}>{label}</Text>
            </>
          )}
        </Pressable>

        <Text style={styles.note}>
          <Trans>
            Payments are processed securely by Stripe. Your card details are never stored on our
            servers.
          </Trans>
        </Text>
      </SheetForm>
    </BottomSheet>
  );
}

/**
 * Two choices of 48% fit in a row, and space-between leaves the other 4% as the gap; a third
 * wraps. The focus ring must not shift the custom row's content: unfocused, border and padding
 * take 1.5 + 14 = 15.5 a side, and focused 3 + 12.5 = 15.5. The height holds too, as the input's
 * 50 plus two borders of 3 is just the row's minimum of 56. Change these numbers together.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    lead: { fontSize: 15, lineHeight: 22, color: colors.text, marginBottom: 20 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
    choice: {
      width: '48%',
      minHeight: 56,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 8,
      paddingVertical: 6,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chosen: { borderColor: colors.primary, backgroundColor: colors.primaryLight },
    pressed: { backgroundColor: colors.background },
    choiceText: {
      fontSize: 18,
      fontWeight: '600',
      color: colors.textSecondary,
      textAlign: 'center',
    },
    chosenText: { color: colors.primary },
    customRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 16,
      paddingHorizontal: 14,
      minHeight: 56,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: colors.primary,
      backgroundColor: colors.surface,
    },
    dollar: { fontSize: 22, fontWeight: '600', color: colors.text, marginEnd: 6 },
    customRowFocused: { borderWidth: 3, paddingHorizontal: 12.5 },
    customInput: { flex: 1, minHeight: 50, fontSize: 22, color: colors.text },
    donate: {
      marginTop: 24,
      minHeight: 54,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    donatePressed: { opacity: 0.85 },
    donateText: { flexShrink: 1, color: colors.onFill, fontSize: 17, fontWeight: '700' },
    note: {
      marginTop: 16,
      fontSize: 13,
      lineHeight: 19,
      color: colors.textSecondary,
      textAlign: 'center',
    },
  }),
);
