import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { InstalledApplication } from '../../shared/protocol/control.js';
import { InkSurface } from '../components/InkSurface.js';
import { SidewaysText } from '../components/SidewaysText.js';
import { FOCUS_RING, grey, white, withOpacity } from '../theme/colors.js';
import { andikaFont } from '../theme/font-families.js';
import { useL } from '../state/hooks.js';

export interface AppRowProps {
  app: InstalledApplication;
  selected: boolean;
  onTap: () => void;
}

/** The icon's side in the row. */
const ICON_SIZE = 40;
/** The highlight of a selected row, a tint of the divider colour. */
const SELECTED_TINT = 0.16;

/**
 * One installed application: its icon, its display name (weight 500 when selected, 400
 * otherwise) and its package name, each on one line that scrolls sideways. A tap selects or
 * deselects it; the row is a toggle button named by both lines.
 */
export function AppRow({ app, selected, onTap }: AppRowProps) {
  const theme = useTheme();
  const l = useL();
  const divider = theme.tolvan.divider;
  // On the highlight the theme's ring falls below 3:1; the text colour keeps it.
  const ring = theme.palette.mode === 'dark' ? white : grey[900];
  const line = { fontFamily: andikaFont(l) } as const;
  return (
    <Box component="li" sx={{ py: '2px' }}>
      <InkSurface
        onTap={onTap}
        aria-pressed={selected}
        surface={selected ? withOpacity(divider, SELECTED_TINT) : 'transparent'}
        splashColor={withOpacity(divider, 0.12)}
        hoverColor={withOpacity(divider, 0.06)}
        cornerRadius={12}
        sx={{
          width: '100%',
          padding: '8px 12px',
          justifyContent: 'flex-start',
          color: 'text.primary',
          ...(selected ? { [FOCUS_RING]: ring } : {}),
        }}
      >
        <Box
          component="span"
          className="tolvan-ink-content"
          sx={{ display: 'flex', alignItems: 'center', gap: '16px', minWidth: 0, width: '100%' }}
        >
          {app.icon === '' ? (
            <Box component="span" sx={{ width: ICON_SIZE, height: ICON_SIZE, flexShrink: 0 }} />
          ) : (
            <img
              src={`data:image/png;base64,${app.icon}`}
              alt=""
              width={ICON_SIZE}
              height={ICON_SIZE}
              style={{ flexShrink: 0 }}
            />
          )}
          <Box
            component="span"
            sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, textAlign: 'start' }}
          >
            <SidewaysText
              text={app.name}
              inControl
              outside
              sx={{ ...line, fontSize: '16px', fontWeight: selected ? 500 : 400 }}
            />
            <SidewaysText
              text={app.packageName}
              inControl
              outside
              sx={{ ...line, fontSize: '14px', color: 'text.secondary' }}
            />
          </Box>
        </Box>
      </InkSurface>
    </Box>
  );
}
