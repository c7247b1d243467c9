/*
 * Shows a bottom sheet with one of a user's follow lists, picked by kind, and reports the id of a
 * tapped person to the parent. Opening the sheet makes the model load the list, and the store then
 * drives what the body draws: a spinner, a failure with a retry, an empty message or the rows.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { followsApi, type FollowEntry } from '../../api/people';
import { Icon } from '../../ui/Icon';
import { BottomSheet } from '../../ui/BottomSheet';
import { useScreenModel } from '../../ui/hooks';
import { LoadFailed, LoadingState } from '../../ui/ListStates';
import { initials } from '../../domain/initials';
import { FOLLOW_LIST_TEXTS, FOLLOW_SHEET_TITLES, createFollowListModel } from './followListModel';
import { Avatar, usePeopleStyles } from './peopleUi';
import type { FollowSheet } from './userProfileModel';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = {
  visible: boolean;
  /**
   * Selects both the sheet's title and the list the model loads, so the two change together.
   */
  kind: FollowSheet;
  userId: string;
  token: string | null;
  onClose: () => void;
  /**
   * Receives the id of the tapped person, not the userId whose list is shown. The sheet does not
   * close itself on a tap; that is up to the parent.
   */
  onSelect: (userId: string) => void;
};

export function FollowListModal({ visible, kind, userId, token, onClose, onSelect }: Props) {
  const peopleStyles = usePeopleStyles();
  const styles = useStyles();
  const { t, i18n } = useLingui();
  const model = useScreenModel(() =>
    createFollowListModel({ followers: followsApi.followers, following: followsApi.following }),
  );
  // The body tests these in order: loading first, then failure, then emptiness. A failure is drawn
  // only when the list is empty, so with failed set and 20 entries held, the 20 rows stay and no
  // error appears.
  const { list, loading, failed } = useStore(model.store);

  // Fetched afresh each time the sheet shows, and when what it lists changes while it shows.
  useEffect(() => {
    // A hidden sheet requests nothing, even if kind, userId or token changes. Going from hidden to
    // visible reruns the effect, so reopening the same list loads it again.
    if (visible) void model.load(kind, userId, token);
  }, [model, visible, kind, userId, token]);

  return (
    <BottomSheet visible={visible} title={FOLLOW_SHEET_TITLES[kind]} onClose={onClose}>
      {loading ? (
        <LoadingState label={t`Loading`} />
      ) : list.length === 0 && failed ? (
        <View style={styles.failed}>
          <LoadFailed text={FOLLOW_LIST_TEXTS.loadFailed} onRetry={model.retry} />
        </View>
      ) : list.length === 0 ? (
        <View style={peopleStyles.centred}>
          <Text style={peopleStyles.quiet}>{FOLLOW_LIST_TEXTS.empty}</Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(entry) => entry.id}
          contentContainerStyle={styles.list}
          extraData={i18n.locale}
          renderItem={({ item }) => <PersonRow entry={item} onSelect={onSelect} />}
        />
      )}
    </BottomSheet>
  );
}

/**
 * Memoised, so a row is skipped while its entry and onSelect keep the same references. A parent
 * that passes a new onSelect function on each render makes every mounted row draw again.
 */
const PersonRow = memo(function PersonRow(props: {
  entry: FollowEntry;
  onSelect: (userId: string) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const { entry } = props;
  // Strict comparison: a missing or null flag counts as not a supporter, and the heart is left
  // out.
  const supporter = entry.is_supporter === true;
  const name = entry.username;
  return (
    <Pressable
      onPress={() => {
        props.onSelect(entry.id);
      }}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar text={initials(entry.username, 1)} size={40} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {supporter ? (
        // Named, so the row reads "name Supporter" and the heart is not only a colour.
        <View role="img" aria-label={t`Supporter`}>
          <Icon name="heart" size={16} color={colors.danger} />
        </View>
      ) : null}
      <Icon name="chevron-forward" size={18} color={colors.placeholder} />
    </Pressable>
  );
});

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    list: { paddingVertical: 8 },
    failed: { padding: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 60,
      paddingHorizontal: 20,
      paddingVertical: 8,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { backgroundColor: colors.primaryLight },
    name: { flex: 1, fontSize: 16, fontWeight: '500', color: colors.text },
  }),
);
