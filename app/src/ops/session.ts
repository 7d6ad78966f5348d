import { createContext, useContext } from 'react';

import type { OpsApi } from './opsApi';
import type { Operator } from './records';

export interface OpsSession {
  api: OpsApi;
  operator: Operator;
}

export const SessionContext = createContext<OpsSession | null>(null);

/** The signed-in operator and the client; only the console's signed-in views ask for it. */
export function useSession(): OpsSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside a signed-in console');
  return session;
}
