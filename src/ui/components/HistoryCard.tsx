/*
 * Draws one history item as a single tappable row, with the glyph picked by the item's icon and
 * the name beside it. The name takes two routes: through showDirectionControls into the button's
 * label, and unchanged into the sideways-scrolling text. The card holds no state, and a tap goes
 * straight to the caller.
 */
import Box from '@mui/material/Box';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import { grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { FileIcon } from './FileIcon.js';
import { ListButton } from './ListButton.js';
import { SidewaysText } from './SidewaysText.js';
import { showDirectionControls } from '../../shared/bidi.js';
import { bodyFont } from '../theme/font-families.js';

export interface HistoryCardProps {
  item: ItemSummary;
  /**
   * Takes no argument, so the caller binds the item itself, as HistoryList does.
   */
  onTap: () => void;
}

/** One history entry: its kind's glyph and its name, which scrolls sideways when too long. */
export function HistoryCard({ item, onTap }: HistoryCardProps) {
  const l = useL();
  return (
    <ListButton onTap={onTap} label={showDirectionControls(item.name)}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          minWidth: 0,
          width: '100%',
          color: grey[100],
        }}
      >
        <FileIcon role={item.icon} size={22} />
        <SidewaysText
          text={item.name}
          inControl
          namesControl
          outside
          sx={{ fontFamily: bodyFont(l), fontSize: '18px', textAlign: 'start' }}
        />
      </Box>
    </ListButton>
  );
}
