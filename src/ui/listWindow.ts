import { Platform, type ViewStyle } from 'react-native';

/**
 * How much of a long list is drawn: a screenful first, then small batches, and a window of a few
 * screens around the visible part, so scrolling never waits on a large batch of rows. Clipping
 * rows off screen pays on Android only; elsewhere it costs more than it saves.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 40,
  windowSize: 7,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

/** Every list's rows are keyed by their record's id. */
export const keyById = (item: { id: string | number }): string => String(item.id);

/** Offsets of rows of one height: the list then never waits to measure them. */
export function fixedRows(height: number) {
  return (_: unknown, index: number) => ({ length: height, offset: height * index, index });
}

/**
 * On the web, a row's layout and paint are its own (CSS containment): drawing or dropping rows
 * while scrolling then does not lay out the rows already there again. React Native's style type
 * does not name the web-only property.
 */
export const CONTAINED_ROW = (Platform.OS === 'web' ? { contain: 'content' } : {}) as ViewStyle;
