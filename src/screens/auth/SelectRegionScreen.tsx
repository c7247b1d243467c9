/*
 * Lists the regions and saves the one that is tapped. The model gets the requests for reading and
 * setting a region, plus two session functions for the token and the updated user; the rows, the
 * loading flag, the id being saved and the error come back through its store. While one id is
 * being saved all rows are disabled, so choices are made one at a time. The component itself
 * navigates nowhere after a choice.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { authApi } from '../../core/authApi';
import type { Region } from '../../core/types';
import { useAuth } from '../../navigation/AuthProvider';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ErrorBox } from '../../ui/ErrorBox';
import { RevealProvider } from '../../ui/reveal';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { createSelectRegionModel } from './selectRegionModel';
import { makeStyles, useTheme } from '../../ui/theme';

export function SelectRegionScreen() {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  // The model outlives a single render, so it is given this ref and not the auth value itself,
  // which could be out of date by the time a request ends.
  const auth = useLatest(useAuth());
  const model = useScreenModel(() =>
    createSelectRegionModel({
      regions: authApi.regions,
      setRegion: authApi.setRegion,
      me: authApi.me,
      // Reads current when the model calls it. Passing auth.current.getAccessToken directly would
      // pin the function from the render that built the model.
      getAccessToken: () => auth.current.getAccessToken(),
      updateUser: (user) => auth.current.updateUser(user),
    }),
  );
  const { regions, loading, savingRegion, error } = useStore(model.store);
  // Keeps its identity between renders, which the memo on RegionRow relies on. With a fresh
  // function each time, a change of error alone would redraw every visible row.
  const select = useCallback((id: string) => void model.handleSelect(id), [model]);
  const list = useRef<FlatList<Region>>(null);
  // The error box heads the list.
  const revealTop = useCallback(
    () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );

  // The list is fed an empty array while loading, so ListEmptyComponent serves two cases: the
  // spinner during loading, and the text when loading has ended without regions. The title and the
  // error box sit in the header and scroll away with the rows, which is why revealing an error
  // means scrolling to offset 0.
  return (
    <SafeAreaView style={styles.root}>
      <RevealProvider reveal={revealTop}>
        <FlatList
          ref={list}
          data={loading ? [] : regions}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <>
              <ScreenTitle
                title={t`Choose your region`}
                subtitle={t`Select your community to see local reports and alerts`}
              />
              <ErrorBox text={error} />
            </>
          }
          ListEmptyComponent={
            loading ? (
              <BusyIndicator size="large" color={colors.primary} style={styles.loading} />
            ) : (
              <Text style={styles.empty}>{t`No regions available yet.`}</Text>
            )
          }
          renderItem={({ item }) => (
            <RegionRow
              region={item}
              saving={savingRegion === item.id}
              disabled={savingRegion !== null}
              onSelect={select}
            />
          )}
        />
      </RevealProvider>
    </SafeAreaView>
  );
}

type RowProps = {
  region: Region;
  /**
   * With savingRegion 'b', row b gets saving and disabled both true and shows the spinner at full
   * strength; row a gets only disabled and is drawn at half opacity. With null, both flags are
   * false for each row.
   */
  saving: boolean;
  disabled: boolean;
  /**
   * Takes the id, so one function serves all rows and the parent needs no closure per row.
   */
  onSelect: (id: string) => void;
};

const RegionRow = memo(function RegionRow({ region, saving, disabled, onSelect }: RowProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The label carries the full name even when the text is cut at two lines. The trailing slot has
  // a fixed width of 24, so swapping the chevron for the spinner does not move the name.
  return (
    <Pressable
      onPress={() => onSelect(region.id)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={region.name}
      accessibilityState={{ disabled, busy: saving }}
      aria-busy={saving}
      style={({ pressed }) => [
        styles.row,
        pressed && !disabled && styles.pressed,
        // The row being saved keeps its strength; the others are out of reach meanwhile.
        disabled && !saving && styles.dimmed,
      ]}
    >
      <Text style={styles.name} numberOfLines={2}>
        {region.name}
      </Text>
      <View style={styles.trail}>
        {saving ? (
          <BusyIndicator size="small" color={colors.primary} />
        ) : (
          <Text style={styles.chevron}>›</Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * Shared by the screen and its rows. It may stand below them because they call it only when they
 * render, after the module has been evaluated.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 24, paddingBottom: 32 },
    loading: { marginTop: 32 },
    empty: { marginTop: 24, textAlign: 'center', fontSize: 15, color: colors.textSecondary },
    row: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      paddingHorizontal: 16,
      marginBottom: 10,
    },
    pressed: { backgroundColor: colors.primaryLight },
    dimmed: { opacity: 0.5 },
    name: { flex: 1, fontSize: 16, fontWeight: '500', color: colors.text },
    trail: { width: 24, alignItems: 'flex-end' },
    chevron: { fontSize: 22, color: colors.placeholder },
  }),
);
