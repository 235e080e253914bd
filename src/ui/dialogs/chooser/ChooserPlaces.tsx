/*
 * Draws a wrapping row of chips, one for each place it is given, and reports the path of the one
 * tapped. The icon and label come from a table here, looked up by the place's kind; the path comes
 * from the caller. It keeps no state: a tap moves no mark by itself, the mark follows when the
 * caller passes a new `current`.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../shared/l10n/index.js';
import type { ChooserPlaceKind, FolderListing } from '../../../shared/protocol/control.js';
import { InkSurface } from '../../components/InkSurface.js';
import { useL } from '../../state/hooks.js';
import { withOpacity } from '../../theme/colors.js';
import { bodyFont } from '../../theme/font-families.js';

/**
 * Typed as a full record of the kinds, so a kind added to the protocol does not compile until it
 * has an entry here. Labels are functions because the language is known only while rendering.
 */
const places: Readonly<
  Record<ChooserPlaceKind, { icon: ReactNode; label: (l: AppLocalizations) => string }>
> = {
  home: { icon: <HomeOutlined />, label: (l) => l.chooserPlaceHome },
  desktop: { icon: <DesktopWindowsOutlined />, label: (l) => l.chooserPlaceDesktop },
  documents: { icon: <DescriptionOutlined />, label: (l) => l.chooserPlaceDocuments },
  downloads: { icon: <DownloadOutlined />, label: (l) => l.chooserPlaceDownloads },
  pictures: { icon: <ImageOutlined />, label: (l) => l.chooserPlacePictures },
};

export interface ChooserPlacesProps {
  /**
   * Chips stand in this order. The kind is each chip's React key, so a kind may occur only once.
   */
  places: FolderListing['places'];
  /** The folder shown now: its place, if it is one, is marked. */
  current: string | undefined;
  /**
   * Gets the place's path as the listing gave it, also when that place is already the current one.
   */
  onOpen: (path: string) => void;
}

/** The row of the user's places that exist (home, Desktop, Documents, Downloads, Pictures). */
export function ChooserPlaces({ places: shown, current, onOpen }: ChooserPlacesProps) {
  // The `places` prop is renamed `shown` above, as it would otherwise hide the table of the same
  // name that the chips look up.
  const l = useL();
  const { divider } = useTheme().tolvan;
  // A chip is marked only when its path equals `current` exactly. In a folder below Documents no
  // chip is marked for Documents, and an undefined `current` marks none.
  return (
    <Box
      component="nav"
      aria-label={l.chooserPlaces}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: '6px',
        fontFamily: bodyFont(l),
      }}
    >
      {shown.map((place) => (
        <InkSurface
          key={place.kind}
          onTap={() => onOpen(place.path)}
          aria-current={place.path === current ? 'location' : undefined}
          splashColor={withOpacity(divider, 0.08)}
          hoverColor={withOpacity(divider, 0.06)}
          cornerRadius={16}
          surface={place.path === current ? withOpacity(divider, 0.14) : 'transparent'}
          sx={{
            padding: '4px 10px',
            border: `1px solid ${withOpacity(divider, 0.4)}`,
            color: 'text.primary',
            // The ring goes round the chip, on the dialog: inside, it would lie on the chip's
            // border and tint, too close to it in colour.
            '&&:focus-visible': { outlineOffset: '2px' },
          }}
        >
          <Box
            component="span"
            className="tolvan-ink-content"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              fontSize: '14px',
              '& svg': { fontSize: '18px' },
            }}
          >
            {places[place.kind].icon}
            {places[place.kind].label(l)}
          </Box>
        </InkSurface>
      ))}
    </Box>
  );
}
