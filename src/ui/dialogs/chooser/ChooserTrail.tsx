/*
 * Draws where the chooser is: a button to the parent folder, then one crumb for each folder of the
 * listing's trail. Taps on either only pass a path to `onOpen`; the row changes when the caller
 * hands in the next listing. The one thing it does to the page itself is to scroll the crumbs to
 * their end when the folder changes.
 */
import ArrowUpwardOutlined from '@mui/icons-material/ArrowUpwardOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { FolderListing } from '../../../shared/protocol/control.js';
import { InkSurface } from '../../components/InkSurface.js';
import { OutsideText } from '../../components/OutsideText.js';
import { TransparentButton } from '../../components/TransparentButton.js';
import { useL } from '../../state/hooks.js';
import { withOpacity } from '../../theme/colors.js';
import { bodyFont } from '../../theme/font-families.js';

export interface ChooserTrailProps {
  /**
   * Null while there is no listing to show: the up button is then left out and the list of crumbs
   * is empty.
   */
  listing: FolderListing | null;
  onOpen: (path: string) => void;
}

/**
 * The folder shown, as breadcrumbs from the root: every folder above it opens with a tap, the
 * last one is where the chooser is. Paths read left to right in every language; a long trail
 * scrolls sideways and shows its end.
 */
export function ChooserTrail({ listing, onOpen }: ChooserTrailProps) {
  const l = useL();
  const divider = useTheme().tolvan.divider;
  // The `ol` is the element that scrolls sideways, so the ref is on it and not on the `nav` around
  // it.
  const list = useRef<HTMLOListElement>(null);
  // Runs once the new crumbs are in the page, so the width includes them. The browser limits
  // `scrollLeft` to its greatest value: crumbs 900px wide in a box of 300px end at 600. Tied to
  // the path, it leaves the user's own scrolling alone when the same folder is rendered again. The
  // `nav` being `ltr` matters here too, as in a right-to-left box `scrollLeft` runs from zero
  // downwards.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [listing?.path]);
  const trail = listing?.trail ?? [];
  // The loose `!= null` covers both a missing listing and a folder without a parent; the `!` in
  // the handler relies on that check.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      {listing?.parent != null && (
        <TransparentButton onTap={() => onOpen(listing.parent!)} background="def" label={l.chooserUp}>
          <ArrowUpwardOutlined sx={{ fontSize: '18px', color: 'text.primary' }} />
        </TransparentButton>
      )}
      <Box component="nav" aria-label={l.chooserPath} dir="ltr" sx={{ minWidth: 0, flex: 1 }}>
        <Box
          component="ol"
          ref={list}
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'flex',
            alignItems: 'center',
            overflowX: 'auto',
            whiteSpace: 'pre',
            fontFamily: bodyFont(l),
            fontSize: '15px',
            scrollbarWidth: 'thin',
          }}
        >
          {trail.map((crumb, index) => {
            // The last crumb is plain text, since its folder is already open. A trail of one crumb
            // is therefore text alone.
            const last = index === trail.length - 1;
            // Chevrons begin at the third crumb: of A, B, C and D, only C and D have one before
            // them, and A and B stand side by side.
            return (
              <Box
                component="li"
                key={crumb.path}
                sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}
              >
                {index > 1 && (
                  <ChevronRightOutlined aria-hidden sx={{ fontSize: '16px', color: 'text.secondary' }} />
                )}
                {last ? (
                  <OutsideText
                    text={crumb.name}
                    aria-current="location"
                    sx={{ px: '6px', fontWeight: 700 }}
                  />
                ) : (
                  <InkSurface
                    onTap={() => onOpen(crumb.path)}
                    splashColor={withOpacity(divider, 0.08)}
                    hoverColor={withOpacity(divider, 0.06)}
                    cornerRadius={6}
                    sx={{ padding: '2px 6px', color: 'text.primary' }}
                  >
                    <OutsideText className="tolvan-ink-content" text={crumb.name} />
                  </InkSurface>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
