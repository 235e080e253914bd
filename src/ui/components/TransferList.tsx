/*
 * Turns the snapshot of downloads it is handed into rows and keeps no record of its own, so a row
 * changes only when new props arrive. Each row derives its wording, its bar and its stop button
 * from two facts, the transfer's state and whether its size is known. The wording is built in
 * layers: progress first, then a prefix for the state, then the count of unread entries. Control
 * goes back out one way, through `onStop` with the transfer's id.
 */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useId } from 'react';
import type { WireTransfer } from '../../shared/protocol/control.js';
import { fillIn } from '../../shared/l10n/index.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { formatSize } from '../../shared/size-text.js';
import { intlLocale } from '../state/intl-locale.js';
import { useL, useLanguage } from '../state/hooks.js';
import { useTransitionsOff } from '../state/use-transitions-off.js';
import { OutsideText } from './OutsideText.js';
import { TransparentButton } from './TransparentButton.js';
import { bodyFont, headingFont } from '../theme/font-families.js';

/**
 * The order of `transfers` carries meaning: nothing here compares times, the list is simply turned
 * round, so another order from the caller changes which row stands on top.
 */
export interface TransferListProps {
  /** The sharing server's downloads, in the order they began. */
  transfers: readonly WireTransfer[];
  /** Cuts off one running download; the share goes on. */
  onStop: (id: number) => void;
}

/**
 * A zip's bar while its length is unknown, where motion is reduced: the whole track dashed and
 * still, in place of the running band.
 */
const STILL_INDETERMINATE = {
  '& .MuiLinearProgress-bar1': {
    animation: 'none',
    left: 0,
    right: 0,
    width: 'auto',
    transform: 'none',
    background: `repeating-linear-gradient(90deg, ${deepPurple[100]} 0 8px, transparent 8px 16px)`,
  },
  '& .MuiLinearProgress-bar2': { display: 'none' },
} as const;

/**
 * Who is downloading what: one row per download, newest first, with the recipient's address,
 * the bytes the recipient took of the total (a zip's total is known once all of it went out,
 * until then its bar runs without a percentage), the speed, whether every byte went out and
 * the recipient is still taking the last ones, the entries a zip left out unread, and a stop
 * button until it ended.
 */
export function TransferList({ transfers, onStop }: TransferListProps) {
  const l = useL();
  const language = useLanguage();
  const locale = intlLocale(language);
  // A figure and its unit stay on one line.
  const size = (bytes: number) => formatSize(bytes, locale).replace(/ /g, '\u00a0');
  // Spread first wherever it is used, so that keys after it win: the heading replaces the font
  // family, the address line the colour. Spread last, it would undo them.
  const text = { fontFamily: bodyFont(l), color: grey[50] } as const;
  // `reverse` works in place, so it runs on a copy: the array belongs to the caller and must keep
  // its order. Ids 1, 2, 3 are drawn as 3, 2, 1.
  const newestFirst = [...transfers].reverse();
  const heading = useId();
  // Read up here because a hook cannot be called inside the `map` callback below. It matters only
  // to rows of unknown size, as the other bars have their transition off already.
  const still = useTransitionsOff();
  // `FOCUS_RING` names a CSS custom property, so the value set on the section is inherited by the
  // controls inside it. With no downloads the heading stays and one line of text takes the list's
  // place.
  return (
    <Box
      component="section"
      aria-labelledby={heading}
      sx={{
        bgcolor: deepPurple[400],
        [FOCUS_RING]: focusRingOnPurple,
        borderRadius: '12px',
        p: '12px 16px',
        minWidth: 0,
      }}
    >
      <Box
        component="h2"
        id={heading}
        sx={{
          m: 0,
          ...text,
          fontFamily: headingFont(l),
          fontSize: '18px',
          fontWeight: 700,
        }}
      >
        {l.sharingTransfers}
      </Box>
      {newestFirst.length === 0 ? (
        <Box sx={{ ...text, fontSize: '14px', color: grey[100], mt: '8px' }}>{l.sharingTransfersNone}</Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '8px', p: 0, display: 'grid', gap: '10px' }}>
          {newestFirst.map((transfer) => {
            // Tested against null, not for truth, because 0 is a known size. A row of unknown size
            // keeps its bar only while running; in any other state a moving band would suggest
            // that bytes still flow.
            const known = transfer.size !== null;
            // `done` is tested first, so a finished download shows one figure and no speed, and
            // falls back to the bytes sent if its size is still null. `??` keeps a size of 0,
            // which `||` would pass over.
            const progress =
              transfer.state === 'done'
                ? `${l.sharingTransferDone} · ${size(transfer.size ?? transfer.sent)}`
                : transfer.size === null
                  ? fillIn(l.sharingTransferSentSoFar, {
                      sent: size(transfer.sent),
                      speed: size(transfer.bytesPerSecond),
                    })
                  : fillIn(l.sharingTransferProgress, {
                      sent: size(transfer.sent),
                      size: size(transfer.size),
                      speed: size(transfer.bytesPerSecond),
                    });
            const outcome =
              transfer.state === 'cut'
                ? `${l.sharingTransferCut} · ${progress}`
                : transfer.state === 'sent'
                  ? `${l.sharingTransferWaiting} · ${progress}`
                  : progress;
            // Brings its own separator, so it can be appended as it is and leaves nothing behind
            // when undefined. A count of 0 would still be shown.
            const unread =
              transfer.unread === undefined
                ? ''
                : ` · ${fillIn(l.sharingTransferUnread, { count: transfer.unread.toLocaleString(locale) })}`;
            const shown = outcome + unread;
            // 250 of 1000 bytes gives 25, and 1100 of 1000 is held at 100. An empty download
            // counts as full, since 0 / 0 would give NaN. Undefined goes with the indeterminate
            // bar, which draws no value.
            const percent =
              transfer.size === null
                ? undefined
                : transfer.size === 0
                  ? 100
                  : Math.min(100, (transfer.sent * 100) / transfer.size);
            // `sent` counts too, as the recipient is still taking bytes then. A state not listed
            // here gets no button.
            const stoppable = transfer.state === 'running' || transfer.state === 'sent';
            // Keyed by id, not by position: a new download enters at the top and shifts every
            // index, so React would match rows to the wrong transfers. The characters around the
            // address isolate its direction, so that right-to-left text does not reorder its
            // parts.
            return (
              <Box
                component="li"
                key={transfer.id}
                data-transfer-state={transfer.state}
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}
              >
                <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: '2px' }}>
                  <OutsideText
                    text={transfer.name}
                    sx={{
                      ...text,
                      fontSize: '16px',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  />
                  <Box sx={{ ...text, fontSize: '13px', color: grey[100] }}>
                    {fillIn(l.sharingTransferTo, { address: '\u2068' + transfer.from + '\u2069' })}
                  </Box>
                  {(known || transfer.state === 'running') && (
                    <LinearProgress
                      variant={known ? 'determinate' : 'indeterminate'}
                      value={percent ?? 0}
                      aria-label={transfer.name}
                      sx={{
                        height: '4px',
                        borderRadius: '2px',
                        bgcolor: deepPurple[300],
                        '& .MuiLinearProgress-bar': {
                          bgcolor: transfer.state === 'cut' ? grey[300] : deepPurple[100],
                          transition: 'none',
                        },
                        ...(still && !known ? STILL_INDETERMINATE : {}),
                      }}
                    />
                  )}
                  <Box sx={{ ...text, fontSize: '13px' }}>{shown}</Box>
                </Box>
                {stoppable && (
                  <TransparentButton
                    background="purpleDark"
                    label={fillIn(l.sharingTransferStop, { name: transfer.name })}
                    onTap={() => onStop(transfer.id)}
                  >
                    <CloseOutlined sx={{ fontSize: '18px', color: grey[50] }} />
                  </TransparentButton>
                )}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
