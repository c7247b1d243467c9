/** Phones draw sheets as native modals: nothing to host. */
export function SheetHost() {
  return null;
}
