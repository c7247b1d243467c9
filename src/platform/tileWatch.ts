/**
 * Tiles failing this many times in a row, none arriving between, mean the tile server cannot be
 * reached (no connection, a blocked host) rather than one tile going astray.
 */
export const FAILURES_IN_A_ROW = 4;

/** What the web map tells it about its tile layer, and whether the tiles are down. */
export type TileWatch = {
  /** The layer starts loading the tiles of a new view. */
  loading(): void;
  loaded(): void;
  failed(): void;
  /** Every tile of the view has loaded or failed. */
  settled(): void;
  /** The map asks the server again (a focus, the connection back); the notice goes meanwhile. */
  retry(): void;
  isDown(): boolean;
};

/**
 * Decides when the tile server is down: a run of failures, or a view whose tiles all failed. Once
 * down it stays down, whatever late events arrive, until `retry`; `onChange` hears each change.
 */
export function createTileWatch(onChange: (down: boolean) => void): TileWatch {
  let down = false;
  let inRow = 0;
  let loadedInView = 0;
  let failedInView = 0;
  const setDown = (value: boolean) => {
    if (down === value) return;
    down = value;
    onChange(value);
  };
  const reset = () => {
    inRow = 0;
    loadedInView = 0;
    failedInView = 0;
  };
  return {
    loading() {
      loadedInView = 0;
      failedInView = 0;
    },
    loaded() {
      if (down) return;
      inRow = 0;
      loadedInView += 1;
    },
    failed() {
      if (down) return;
      inRow += 1;
      failedInView += 1;
      if (inRow >= FAILURES_IN_A_ROW) setDown(true);
    },
    settled() {
      if (!down && failedInView > 0 && loadedInView === 0) setDown(true);
    },
    retry() {
      reset();
      setDown(false);
    },
    isDown: () => down,
  };
}
