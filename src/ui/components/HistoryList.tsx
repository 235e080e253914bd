/*
 * Lists shared items as cards under a heading, and hands a tapped entry back to the caller. It
 * keeps no copy of the entries: sharing and clearing are both callbacks, so the list changes only
 * when the caller passes a new one.
 */
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import Box from '@mui/material/Box';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import { useL } from '../state/hooks.js';
import { HistoryCard } from './HistoryCard.js';
import { TransparentButton } from './TransparentButton.js';
import { headingFont } from '../theme/font-families.js';

export interface HistoryListProps<Entry extends ItemSummary> {
  /**
   * Drawn in the order given, without sorting or trimming. No two entries may share both type and
   * name, because that pair is the React key of the row.
   */
  latest: readonly Entry[];
  /**
   * Receives the very entry from `latest`, with its full type, which is why the component is
   * generic.
   */
  onShare: (item: Entry) => void;
  onClear: () => void;
}

/** The sharing history: a heading with the clear button, then one card per entry; nothing when empty. */
export function HistoryList<Entry extends ItemSummary>({
  latest,
  onShare,
  onClear,
}: HistoryListProps<Entry>) {
  const l = useL();
  // The heading and clear button depend on there being entries; the labelled section and its list
  // element stay in the page even when empty.
  return (
    <Box component="section" aria-label={l.homeHistory} sx={{ py: '4px' }}>
      {latest.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' }}>
          <Box
            component="h2"
            sx={{
              margin: 0,
              fontFamily: headingFont(l),
              fontSize: '24px',
              fontWeight: 400,
              color: 'text.primary',
            }}
          >
            {l.homeHistory}
          </Box>
          <TransparentButton onTap={onClear} background="purpleDark" label={l.homeClearHistory}>
            <DeleteSweepOutlined sx={{ color: 'secondary.main' }} />
          </TransparentButton>
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {latest.map((item) => (
          <Box component="li" key={`${item.type}:${item.name}`} sx={{ mb: '12px' }}>
            <HistoryCard item={item} onTap={() => onShare(item)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
