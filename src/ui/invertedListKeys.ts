import type { RefObject } from 'react';

/** On phones an inverted list scrolls the right way by touch; nothing to turn back. */
export function useInvertedListKeys(
  _list: RefObject<{ getScrollableNode(): unknown } | null>,
  _drawn: boolean,
) {}
