import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import Box from '@mui/material/Box';
import type { WireSharingObject } from '../../shared/protocol/control.js';
import { useL } from '../state/hooks.js';
import { HistoryCard } from './HistoryCard.js';
import { TransparentButton } from './TransparentButton.js';

export interface HistoryListProps {
  latest: readonly WireSharingObject[];
  onShare: (item: WireSharingObject) => void;
  onClear: () => void;
}

/** The sharing history: a heading with the clear button, then one card per entry; nothing when empty. */
export function HistoryList({ latest, onShare, onClear }: HistoryListProps) {
  const l = useL();
  return (
    <Box component="section" aria-label={l.homeHistory} sx={{ py: '4px' }}>
      {latest.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' }}>
          <Box
            component="h2"
            sx={{
              margin: 0,
              fontFamily: `"${l.fontComfortaa}", sans-serif`,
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
