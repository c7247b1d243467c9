import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { reportsApi, type Alert } from '../../api/reports';
import { useAuth } from '../../navigation/AuthProvider';
import { useReloadWhenBackOnline } from '../../navigation/connectivity';
import type { MainStackParamList } from '../../navigation/routes';
import { BackHeader } from '../../ui/BackHeader';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { EmptyState, LoadingState } from '../../ui/ListStates';
import { AlertCard } from './AlertCard';
import { alertLook } from './homeModel';
import { ALERTS_TEXTS, createActiveAlertsModel, listNote } from './activeAlertsModel';
import { makeStyles } from '../../ui/theme';

type Props = NativeStackScreenProps<MainStackParamList, 'ActiveAlerts'>;

const keyOf = (alert: Alert, index: number) => alert.id ?? `alert-${index}`;
const renderAlert = ({ item }: { item: Alert }) => <AlertCard look={alertLook(item)} />;

export function ActiveAlertsScreen({ navigation }: Props) {
  const styles = useStyles();
  const auth = useLatest(useAuth());
  const model = useScreenModel(() =>
    createActiveAlertsModel({
      listAlerts: (regionId, limit) => reportsApi.listAlerts(regionId, limit),
      getRegionId: () => auth.current.user?.region_id,
    }),
  );
  useReloadWhenBackOnline(model.handleRetry);
  const state = useStore(model.store);
  const note = listNote(state);
  const onRefresh = useCallback(() => void model.handleRefresh(), [model]);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BackHeader title="Active Alerts" onBack={() => navigation.goBack()} />
      {note === 'loading' ? (
        <LoadingState label="Loading alerts" />
      ) : (
        <FlatList
          data={state.alerts}
          keyExtractor={keyOf}
          renderItem={renderAlert}
          refreshing={state.refreshing}
          onRefresh={onRefresh}
          contentContainerStyle={[styles.list, state.alerts.length === 0 && styles.fill]}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={
            note === 'failed' ? <LoadFailed onRetry={model.handleRetry} /> : null
          }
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

/** Above what the list still shows: the load failed, and it can be tried again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed} role="alert">
      <Text style={styles.failedText}>{ALERTS_TEXTS.loadFailed}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    pressed: { opacity: 0.6 },
    list: { padding: 16 },
    fill: { flexGrow: 1 },
    gap: { height: 12 },
    failed: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 12,
      paddingLeft: 14,
      paddingRight: 6,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    failedText: { flex: 1, fontSize: 14, color: colors.text },
    retry: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
    retryText: { fontSize: 15, fontWeight: '700', color: colors.primary },
  }),
);
