import LanOutlined from '@mui/icons-material/LanOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { FileIcon } from './FileIcon.js';
import { connectivity2string, type Connectivity } from '../../shared/connectivity.js';
import { SidewaysText } from './SidewaysText.js';
import { TransparentButton } from './TransparentButton.js';
import { andikaFont, bodyFont } from '../theme/font-families.js';

/** The reload button's turn: half a turn in 200 ms, then it stays turned until the next tap. */
const halfTurn = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(180deg)' } });

export interface FileConnectivitySectionProps {
  item: ItemSummary;
  /** The kind of connection as the host reports it; null before the first load. */
  connectivity: Connectivity | null;
  onReload: () => void;
}

const box = {
  bgcolor: deepPurple[400],
  borderRadius: '12px',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  p: '12px 16px',
  [FOCUS_RING]: focusRingOnPurple,
} as const;

/** What is shared (its glyph and the start of its data on one line) and what kind of connection the device has. */
export function FileConnectivitySection({ item, connectivity, onReload }: FileConnectivitySectionProps) {
  const l = useL();
  const [turns, setTurns] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <Box sx={box} data-section="item">
        <Box sx={{ color: grey[200], display: 'flex' }}>
          <FileIcon role={item.icon} size={24} />
        </Box>
        <SidewaysText
          text={item.preview}
          outside
          sx={{
            overflowX: 'scroll',
            flex: 1,
            fontFamily: andikaFont(l),
            fontSize: '18px',
            color: grey[50],
          }}
        />
      </Box>
      <Box sx={box} data-section="connection">
        <LanOutlined sx={{ fontSize: '20px', color: grey[50] }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            fontFamily: bodyFont(l),
          }}
        >
          {connectivity === null ? (
            <SidewaysText text={l.generalLoading} sx={{ fontSize: '18px', color: grey[50] }} />
          ) : (
            // The kinds of connection are named in English in every language.
            <Box component="span" lang="en" dir="ltr" sx={{ display: 'block', minWidth: 0 }}>
              <SidewaysText
                text={connectivity2string(connectivity)}
                sx={{ fontSize: '18px', color: grey[50] }}
              />
            </Box>
          )}
          <Box component="span" sx={{ fontSize: '16px', color: grey[100] }}>
            {l.sharingConnectToWiFiOrHotspot}
          </Box>
        </Box>
        <TransparentButton
          background="purpleDark"
          label={l.sharingReload}
          onTap={() => {
            setTurns((count) => count + 1);
            onReload();
          }}
        >
          <RefreshOutlined
            key={turns}
            sx={{
              fontSize: '14px',
              color: grey[100],
              animation: turns > 0 ? `${halfTurn} 200ms linear forwards` : 'none',
            }}
          />
        </TransparentButton>
      </Box>
    </Box>
  );
}
