/** Phones draw their dialogs natively (see dialogs.ts): nothing to mount. */
export function DialogHost() {
  return null;
}
