import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { setSheetHost } from './sheetHostSlot';

// An idle host is an empty layer over the whole app: the browser lets taps through it, but an
// accessibility checker reads it as covering every text beneath and cannot judge their contrast.
// `:empty` takes it out of the page until a sheet is drawn into it, in the same style pass.
const IDLE_RULE = '[data-sheet-host]:empty { display: none; }';
let ruleAdded = false;

function addIdleRule(): void {
  if (ruleAdded) return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = IDLE_RULE;
  document.head.appendChild(style);
}

/**
 * Where the web's sheets are drawn: over the whole app, below the page's alert dialogs, so a
 * dialog raised while a sheet is open shows on top of it. Mount it just before `DialogHost`.
 */
export function SheetHost() {
  const attach = useCallback((view: View | null) => {
    const element = view as unknown as HTMLElement | null;
    if (element) {
      addIdleRule();
      element.setAttribute('data-sheet-host', '');
    }
    setSheetHost(element);
  }, []);
  return <View ref={attach} style={styles.host} pointerEvents="box-none" />;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, end: 0, bottom: 0, start: 0, zIndex: 900 },
});
