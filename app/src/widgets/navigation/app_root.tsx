import type { ReactNode } from 'react';

// Placeholder shell until the navigator lands: shows the first screen.
export function AppRoot({ home }: { home: ReactNode }) {
  return <div className="app-root">{home}</div>;
}
