import { useSyncExternalStore, type ReactNode } from 'react';
import { breakpointsFor, layoutFor } from '../theme/breakpoints.js';
import { LayoutContext } from '../theme/layout-context.js';

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

export interface ResponsiveScalerProps {
  /** The host's platform name: the landscape list applies only on phones. */
  os: string;
  children: ReactNode;
}

/**
 * Lays the screens out at the logical width the breakpoints give and scales them to CSS pixels;
 * only a window narrower than the narrowest reflow width scrolls sideways.
 */
export function ResponsiveScaler({ os, children }: ResponsiveScalerProps) {
  const size = useSyncExternalStore(subscribeToResize, windowSize);
  const [width, height] = size.split('x').map(Number) as [number, number];
  const layout = layoutFor(width, height, breakpointsFor(os, width, height));
  return (
    <LayoutContext.Provider value={layout}>
      <div className="tolvan-window" style={{ overflowX: layout.overflowsWidth ? 'auto' : 'hidden' }}>
        <div
          className="tolvan-layout"
          data-layout-width={layout.width.toFixed(2)}
          data-layout-scale={layout.scale.toFixed(4)}
          style={{
            width: `${layout.width}px`,
            height: `${layout.height}px`,
            transform: `scale(${layout.scale})`,
          }}
        >
          {children}
        </div>
      </div>
    </LayoutContext.Provider>
  );
}
