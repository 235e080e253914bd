import LanOutlined from '@mui/icons-material/LanOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ItemContents } from '../../shared/protocol/control.js';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import { fillIn, type AppLocalizations } from '../../shared/l10n/index.js';
import { formatSize } from '../../shared/size-text.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { intlLocale } from '../state/intl-locale.js';
import { useL, useLanguage } from '../state/hooks.js';
import { FileIcon } from './FileIcon.js';
import { connectivity2string, Connectivity } from '../../shared/connectivity.js';
import { SidewaysText } from './SidewaysText.js';
import { TransparentButton } from './TransparentButton.js';
import { andikaFont, bodyFont } from '../theme/font-families.js';

/** The reload button's turn: half a turn in 200 ms, then it stays turned until the next tap. */
const halfTurn = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(180deg)' } });

export interface FileConnectivitySectionProps {
  item: ItemSummary;
  /** What the item holds, as the host counted it; undefined before it has looked, and for a text. */
  contents?: ItemContents | undefined;
  /** The kind of connection as the host reports it; null before the first load. */
  connectivity: Connectivity | null;
  onReload: () => void;
}

/**
 * What the item box says beside the name, once the host has counted: for a folder or several
 * files their number and total size, for one file its size. A count that stopped early says
 * "more" with a "+".
 */
function contentsText(
  l: AppLocalizations,
  locale: string,
  item: ItemSummary,
  contents: ItemContents | undefined,
): string | undefined {
  if (contents === undefined || contents.count === 'counting') return undefined;
  const more = contents.count === 'limit' ? '+' : '';
  const size = `${formatSize(contents.bytes, locale)}${more}`;
  if (!contents.folder && item.icon !== 'files') return size;
  const count = `${new Intl.NumberFormat(locale).format(contents.files)}${more}`;
  return `${fillIn(l.sharingItemFiles, { count })} · ${size}`;
}

/**
 * A scroll bar that shows while the text is longer than its box (the window's own are hidden),
 * in the box's colours.
 */
const visibleScrollBar = { scrollbarWidth: 'thin', scrollbarColor: `${grey[300]} transparent` } as const;

/**
 * Shared by both boxes so they stay alike. The `FOCUS_RING` entry sets the ring for use on this
 * purple, and `as const` keeps values such as 'column' or 'flex' as literal types.
 */
const box = {
  bgcolor: deepPurple[400],
  borderRadius: '12px',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  p: '12px 16px',
  [FOCUS_RING]: focusRingOnPurple,
} as const;

/**
 * What is shared (its glyph, its name as the history shows it, and the number and size of its
 * files, on one line where they fit) and what kind of connection the device has. No path is
 * shown: it would show the home folder and the user's name.
 */
export function FileConnectivitySection({
  item,
  contents,
  connectivity,
  onReload,
}: FileConnectivitySectionProps) {
  const l = useL();
  const locale = intlLocale(useLanguage());
  const [turns, setTurns] = useState(0);
  const held = contentsText(l, locale, item, contents);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <Box sx={box} data-section="item">
        <Box sx={{ color: grey[200], display: 'flex' }}>
          <FileIcon role={contents?.folder === true ? 'folder' : item.icon} size={24} />
        </Box>
        {/* The count goes under the name only where both do not fit on one line. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'baseline',
            columnGap: '12px',
          }}
        >
          <SidewaysText
            text={item.name}
            outside
            sx={{
              flex: '0 1 auto',
              maxWidth: '100%',
              fontFamily: andikaFont(l),
              fontSize: '18px',
              color: grey[50],
              ...visibleScrollBar,
            }}
          />
          {held !== undefined && (
            <Box
              component="span"
              data-item-contents
              sx={{
                flex: '0 1 auto',
                minWidth: 0,
                fontFamily: bodyFont(l),
                fontSize: '15px',
                color: grey[100],
              }}
            >
              {held}
            </Box>
          )}
        </Box>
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
          {/* The kinds of connection are named in English in every language; before the first
              load the kind is not known. */}
          <Box component="span" lang="en" dir="ltr" sx={{ display: 'block', minWidth: 0 }}>
            <SidewaysText
              text={connectivity2string(connectivity ?? Connectivity.unknown)}
              sx={{ fontSize: '18px', color: grey[50] }}
            />
          </Box>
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
