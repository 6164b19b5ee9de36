import type { ReactNode } from 'react';
import { nombreDelCanal } from '../../core/config';

/**
 * The gate around every piece of screen that leads to payment or to the web download. Builds
 * distributed another way show `alternativa` (nothing when not given).
 */
export function SoloCanalWeb({ children, alternativa = null, canal = nombreDelCanal }: { children: ReactNode; alternativa?: ReactNode; canal?: string }) {
  return <>{canal === 'web' ? children : alternativa}</>;
}
