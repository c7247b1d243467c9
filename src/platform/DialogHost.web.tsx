/*
 * Shows the dialog that pageDialogs currently holds and sends the user's choice back to it.
 * Buttons, backdrop and Escape all end in pageDialogs.answer with the dialog's id; nothing here
 * closes the view itself, which goes when the queue's current dialog changes. While a dialog is
 * up, one effect owns the keyboard, the focus and the hiding of what lies beneath, and its cleanup
 * undoes all three.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { legible } from '../ui/contrast';
import { hideBeneath } from '../ui/hideBeneath';
import { pageDialogs, type DialogChoice, type PendingDialog } from './dialogQueue';
import { makeStyles } from '../ui/theme';

/**
 * Draws the oldest waiting dialog over the whole app: role "alertdialog" named by its title, the
 * message as its description, one button per choice. Escape or a tap outside is "Cancel" (or
 * closes a message dialog); focus moves into the dialog, stays there, and returns when it closes.
 */
export function DialogHost() {
  // Both functions are passed detached, so they can't rely on `this`, and current must return the
  // same object until the dialog changes, or React would keep rendering.
  const dialog = useSyncExternalStore(pageDialogs.subscribe, pageDialogs.current);
  if (!dialog) return null;
  // The key gives each dialog a fresh DialogView, so one dialog's cleanup runs before the next
  // one's setup.
  return <DialogView key={dialog.id} dialog={dialog} />;
}

function DialogView({ dialog }: { dialog: PendingDialog }) {
  const { t } = useLingui();
  const styles = useStyles();
  const card = useRef<View>(null);
  // The same label decides which buttons are drawn, so dismissing gives the same answer as a
  // button on show: 'cancel' beside a destructive choice, 'ok' otherwise. An empty label counts as
  // none.
  const dismissChoice: DialogChoice = dialog.destructiveLabel ? 'cancel' : 'ok';
  const answer = (choice: DialogChoice) => pageDialogs.answer(dialog.id, choice);

  useEffect(() => {
    // Must be read before focus moves below, or the cleanup would return focus to the dialog's own
    // button.
    const before = document.activeElement as HTMLElement | null;
    const container = card.current as unknown as HTMLElement | null;
    // The card's parent is the whole layer, so the backdrop is part of what is passed, not just
    // the card.
    const reveal = hideBeneath(container?.parentElement ?? null);
    // Takes the first button in document order: Cancel when there is a destructive choice, so
    // Enter straight after opening doesn't destroy anything.
    container?.querySelector<HTMLElement>('[role="button"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        // Calls the queue directly because `answer` is a new function on each render; as a
        // dependency it would rerun this effect and move the focus every time.
        pageDialogs.answer(dialog.id, dismissChoice);
      } else if (event.key === 'Tab') {
        trapFocus(event, card.current as unknown as HTMLElement | null);
      }
    };
    // Listening in the capture phase sees the key before handlers on elements inside the page.
    // Removal must pass the same flag, or the listener would stay.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      reveal();
      // The element may have left the page while the dialog was open. Focus goes back after
      // reveal, once the hiding has been undone.
      if (before && document.contains(before)) before.focus();
    };
  }, [dialog.id, dismissChoice]);

  // These ids tie the card's aria attributes to the texts' nativeID; the dialog's id keeps them
  // distinct from one dialog to the next.
  const titleId = `dialog-${dialog.id}-title`;
  const messageId = `dialog-${dialog.id}-message`;
  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        onPress={() => answer(dismissChoice)}
        accessible={false}
        tabIndex={-1}
        aria-hidden
      />
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={dialog.message ? messageId : undefined}
      >
        <Text nativeID={titleId} style={styles.title} role="heading">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.destructiveLabel ? (
            <>
              <DialogButton label={t`Cancel`} onPress={() => answer('cancel')} />
              <DialogButton
                label={dialog.destructiveLabel}
                destructive
                onPress={() => answer('destructive')}
              />
            </>
          ) : (
            <DialogButton label={t`OK`} onPress={() => answer('ok')} />
          )}
        </View>
      </View>
    </View>
  );
}

function DialogButton(props: { label: string; onPress: () => void; destructive?: boolean }) {
  const styles = useStyles();
  // Pressed comes from Pressable's style callback, while focus is tracked here; one sets a
  // background and the other an outline, so both can show together.
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={props.onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, focused && styles.focused, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, props.destructive && styles.destructive]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button';

/**
 * Moves focus itself on every Tab, wrapping at the ends. With two buttons, Tab on index 1 goes to
 * 0 and Shift+Tab on 0 goes to 1. If focus is outside the container the index is -1: Tab then
 * enters at the first button, Shift+Tab at the last.
 */
function trapFocus(event: KeyboardEvent, container: HTMLElement | null) {
  if (!container) return;
  const focusable = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (focusable.length === 0) return;
  const index = focusable.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? index <= 0
      ? focusable.length - 1
      : index - 1
    : index === -1 || index === focusable.length - 1
      ? 0
      : index + 1;
  // Without this the browser would also make its own Tab move after the focus call below.
  event.preventDefault();
  focusable[next]?.focus();
}

/**
 * The backdrop is positioned absolutely and comes before the card in the layer, so it fills the
 * layer without shifting the centred card, which is painted over it and takes its own taps.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      zIndex: 1000,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
    },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
    card: {
      width: '100%',
      maxWidth: 320,
      backgroundColor: colors.surface,
      borderRadius: 14,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    title: { fontSize: 17, fontWeight: '600', color: colors.text, textAlign: 'center' },
    message: {
      marginTop: 8,
      fontSize: 14,
      lineHeight: 20,
      color: colors.textSecondary,
      textAlign: 'center',
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
    button: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: 12,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.primary },
    pressed: { backgroundColor: colors.primaryLight },
    buttonText: { fontSize: 16, fontWeight: '600', color: colors.primary },
    // The palette's red is too light for text on white: its nearest shade that reads at 4.5:1.
    destructive: { color: legible(colors.danger, colors.surface) },
  }),
);
