import type { ReactNode } from 'react';

/** Wraps the navigator; shows it unchanged while no recovery or profile gate applies. */
export function AuthFlowGate({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
