/*
 * Draws the region's active alerts as a refreshable list. A model created for the screen fetches
 * the alerts and holds them in a store; each store change redraws the screen, and listNote turns
 * that state into the one note to show. While the note is 'loading' a spinner stands in for the
 * whole list; a failure goes above the rows and the empty text takes their place. Retry, pull to
 * refresh and a returning connection all go back to the model.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { reportsApi, type Alert } from '../../api/reports';
import { useAuth } from '../../navigation/AuthProvider';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import type { MainStackParamList } from '../../navigation/routes';
import { BackHeader } from '../../ui/BackHeader';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { EmptyState, LoadFailed, LoadingState } from '../../ui/ListStates';
import { AlertCard } from './AlertCard';
import { alertLook } from './homeModel';
import {
  ALERTS_TEXTS,
  cappedListText,
  createActiveAlertsModel,
  listNote,
} from './activeAlertsModel';
import { makeStyles } from '../../ui/theme';

type Props = NativeStackScreenProps<MainStackParamList, 'ActiveAlerts'>;

/**
 * An alert without an id is keyed by its position, so its key changes when the order does.
 */
const keyOf = (alert: Alert, index: number) => alert.id ?? `alert-${index}`;
const renderAlert = ({ item }: { item: Alert }) => <AlertCard look={alertLook(item)} />;

export function ActiveAlertsScreen({ navigation }: Props) {
  const { t, i18n } = useLingui();
  const styles = useStyles();
  // Kept as a ref-like holder because getRegionId reads it at the time of each call, not when the
  // model is created.
  const auth = useLatest(useAuth());
  const model = useScreenModel(() =>
    createActiveAlertsModel({
      listAlerts: (regionId, limit) => reportsApi.listAlerts(regionId, limit),
      // Gives undefined when nobody is signed in, so the model has to cope with a missing region.
      getRegionId: () => auth.current.user?.region_id,
    }),
  );
  useReloadWhenBackOnline(model.handleRetry);
  const state = useStore(model.store);
  // A failure is drawn in the list's header rather than instead of the list, so alerts already
  // held stay visible under it.
  const note = listNote(state);
  const capped = cappedListText(state.alerts.length);
  // The handler's promise is dropped on purpose with void; the spinner follows state.refreshing
  // instead.
  const onRefresh = useCallback(() => void model.handleRefresh(), [model]);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BackHeader title={t`Active Alerts`} onBack={() => navigation.goBack()} />
      {note === 'loading' ? (
        <LoadingState label={t`Loading alerts`} />
      ) : (
        <FlatList
          data={state.alerts}
          keyExtractor={keyOf}
          renderItem={renderAlert}
          // The rows' texts follow the language.
          extraData={i18n.locale}
          refreshing={state.refreshing}
          onRefresh={onRefresh}
          contentContainerStyle={[styles.list, state.alerts.length === 0 && styles.fill]}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={
            note === 'failed' ? (
              <LoadFailed text={ALERTS_TEXTS.loadFailed} onRetry={model.handleRetry} />
            ) : null
          }
          ListFooterComponent={capped ? <Text style={styles.capped}>{capped}</Text> : null}
          ListEmptyComponent={
            note === 'empty' ? (
              <EmptyState glyph="checkmark-circle-outline" text={ALERTS_TEXTS.empty} />
            ) : null
          }
        />
      )}
    </SafeAreaView>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    list: { padding: 16 },
    fill: { flexGrow: 1 },
    gap: { height: 12 },
    capped: { marginTop: 12, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  }),
);
