// Metro takes IncidentMap.native.tsx on phones and IncidentMap.web.tsx in the browser; this file is
// what the type checker resolves, and it checks that both sides export the same component.
import type * as Native from './IncidentMap.native';
import type * as Web from './IncidentMap.web';

export { IncidentMap } from './IncidentMap.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const sameExports: Same<typeof Native, typeof Web> = true;
