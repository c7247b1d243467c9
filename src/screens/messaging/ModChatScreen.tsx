/*
 * Sets up the moderators' chat: it builds the model from the app's API, live channel, outbox and
 * kept draft, and hands it to the shared `ChatView` with this room's colours, texts and heading.
 * Messages reach the view through two sets of pure functions, `RULES` and `bubble`. What goes to
 * the view as an object is either a module constant or memoised, so its identity changes only with
 * the theme or the language.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messagingApi, type ModChatMessage } from '../../api/messaging';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import { useAuth } from '../../navigation/AuthProvider';
import type { MainStackParamList } from '../../navigation/routes';
import { draftsOf } from '../../navigation/drafts';
import { appOutbox, onKeptSent } from '../../navigation/outbox';
import { dialogs } from '../../platform/dialogs';
import { Icon } from '../../ui/Icon';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { initials } from '../../domain/initials';
import { appChannel } from './channel';
import { useChatStyles, type BubbleLook } from './ChatParts';
import { ChatView, type BubbleContent } from './ChatView';
import { createModChatModel, modChatText } from './modChatModel';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = NativeStackScreenProps<MainStackParamList, 'ModChat'>;

// White on the amber fill reads at 2.2:1; the own bubble keeps the fill and takes dark text.
// Names and letters take the darker (in dark, lighter) amber: `warning` itself is too light on white.
const useLook = makeStyles((colors): BubbleLook => ({
  ownFill: colors.warning,
  ownInk: colors.onWarning,
  nameInk: colors.warningText,
  avatarFill: `${colors.warning}33`,
  avatarInk: colors.warningTextStrong,
}));

/**
 * Kept outside the component so that each render passes the very same object and functions.
 */
const RULES = {
  senderOf: (m: ModChatMessage) => m.user_id,
  // Checks the type at run time although the message type names the field: a message that arrives
  // without a username gives null, not undefined.
  nameOf: (m: ModChatMessage) => (typeof m.username === 'string' ? m.username : null),
  timeOf: (m: ModChatMessage) => m.created_at,
  nameAfterSeparator: true,
};

/**
 * The sender fields are null for each message here; who wrote it is told through `senderOf` and
 * `nameOf` in `RULES`.
 */
const bubble = (m: ModChatMessage): BubbleContent => ({
  text: modChatText(m),
  letter: initials(m.username, 1, ''),
  senderId: null,
  senderName: null,
});

export function ModChatScreen({ navigation }: Props) {
  const chatStyles = useChatStyles();
  const look = useLook();
  const { colors } = useTheme();
  const { t } = useLingui();
  const placeholder = t`Message mods…`;
  // The wording is resolved to a plain string first, so the memo compares text: a render in the
  // same language and theme reuses the object, and a change of either makes a new one.
  const composer = useMemo(
    () => ({ placeholder, sendFill: colors.warning }),
    [placeholder, colors.warning],
  );
  const emptyText = t`No messages yet. Start the conversation.`;
  // `as const` keeps the glyph typed as that one icon name instead of any string.
  const empty = useMemo(
    () => ({ glyph: 'chatbubbles-outline', text: emptyText }) as const,
    [emptyText],
  );
  const styles = useStyles();
  const auth = useAuth();
  const latest = useLatest(auth);
  // The two getters read the current session at each call, while `keptInput` is worked out once,
  // when this function runs: the draft slot belongs to whoever is signed in at that moment.
  const model = useScreenModel(() =>
    createModChatModel({
      api: messagingApi,
      getAccessToken: () => latest.current.accessToken,
      getUser: () => latest.current.user,
      channel: appChannel,
      dialogs,
      outbox: appOutbox(),
      onKeptSent,
      keptInput: draftsOf(latest.current.user?.id)('modchat'),
    }),
  );
  // In the shared chat model `reload` does nothing before the first load, and while the live
  // connection is still on its way back it leaves the reading to the rejoin, so one return reads
  // the list once.
  useReloadWhenBackOnline(model.reload);

  // Token and user id come from `auth`, not `latest`, so a change of session reaches the view as
  // changed props.
  return (
    <ChatView
      model={model}
      accessToken={auth.accessToken}
      myId={auth.user?.id}
      onBack={() => navigation.goBack()}
      heading={
        <>
          <View style={[chatStyles.headerBadge, styles.shield]}>
            <Icon name="shield-checkmark" size={20} color={colors.warning} />
          </View>
          <View style={styles.titles}>
            <Text style={styles.title} accessibilityRole="header">
              {t`Mod Chat`}
            </Text>
            <Text style={styles.subtitle}>{t`Moderators & Admins only`}</Text>
          </View>
        </>
      }
      rules={RULES}
      bubble={bubble}
      look={look}
      empty={empty}
      composer={composer}
      onOpenOutbox={() => navigation.navigate('Outbox')}
    />
  );
}

/**
 * `shield` stands after `headerBadge` in the style array, so its fill wins while the badge's other
 * styles stay.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    shield: { backgroundColor: `${colors.warning}22` },
    titles: { flex: 1 },
    title: { fontSize: 17, fontWeight: '600', color: colors.text },
    subtitle: { fontSize: 12, color: colors.textSecondary },
  }),
);
