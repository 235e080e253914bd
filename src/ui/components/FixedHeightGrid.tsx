import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { FixedHeightGridLayout } from './grid-layout.js';

export interface FixedHeightGridProps {
  layout: FixedHeightGridLayout;
  children: ReactNode;
  label?: string;
}

/**
 * Tiles in a fixed number of equal columns, each `layout.height` tall; columns follow the
 * reading direction (right to left in Arabic and Persian).
 */
export function FixedHeightGrid({ layout, children, label }: FixedHeightGridProps) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.crossAxisCount}, minmax(0, 1fr))`,
        gridAutoRows: `${layout.height}px`,
        columnGap: `${layout.crossAxisSpacing}px`,
        rowGap: `${layout.mainAxisSpacing}px`,
        '& > *': { minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}
