import { constants } from 'node:os';

/**
 * How a program that `npm start` runs came to stop, in words. A signal is named, also when tsx
 * reports one as the shell does (exit code 128 + the signal's number): nothing in the program's
 * own output says why then.
 */
export function howItStopped(code, signal) {
  const name =
    signal ??
    (code > 128
      ? Object.keys(constants.signals).find((key) => constants.signals[key] === code - 128)
      : undefined);
  if (name) return `on signal ${name}, sent by another program or the system`;
  return `with exit code ${code} (its last lines above say why)`;
}
