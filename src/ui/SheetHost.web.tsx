import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { setSheetHost } from './sheetHostSlot';

/**
 * Where the web's sheets are drawn: over the whole app, below the page's alert dialogs, so a
 * dialog raised while a sheet is open shows on top of it. Mount it just before `DialogHost`.
 */
export function SheetHost() {
  const attach = useCallback((view: View | null) => {
    setSheetHost(view as unknown as HTMLElement | null);
  }, []);
  return <View ref={attach} style={styles.host} pointerEvents="box-none" />;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 900 },
});
