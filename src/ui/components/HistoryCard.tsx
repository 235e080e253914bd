import Box from '@mui/material/Box';
import type { WireSharingObject } from '../../shared/protocol/control.js';
import { SharingObject, typeFromWireName } from '../../shared/sharing-object.js';
import { grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { FileIcon } from './FileIcon.js';
import { ListButton } from './ListButton.js';
import { SidewaysText } from './SidewaysText.js';

export interface HistoryCardProps {
  item: WireSharingObject;
  onTap: () => void;
}

/** One history entry: its kind's glyph and its name, which scrolls sideways when too long. */
export function HistoryCard({ item, onTap }: HistoryCardProps) {
  const l = useL();
  const icon = new SharingObject(typeFromWireName(item.type), item.data, item.name).icon;
  return (
    <ListButton onTap={onTap} label={item.name}>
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
        <FileIcon role={icon} size={22} />
        <SidewaysText
          text={item.name}
          inControl
          namesControl
          dir="auto"
          sx={{ fontFamily: `"${l.fontAndika}", sans-serif`, fontSize: '18px', textAlign: 'start' }}
        />
      </Box>
    </ListButton>
  );
}
