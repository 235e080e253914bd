/*
 * Puts an incoming offer before the person and hands the answer back through close. Everything
 * shown comes from the offer prop; the dialog keeps no state and accepts nothing itself. The
 * sender's alias and the file names go through OutsideText, while counts and sizes are formatted
 * for the current language.
 */
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { fillIn } from '../../shared/l10n/fill-in.js';
import type { ReceivingOffer } from '../../shared/protocol/control.js';
import { formatSize } from '../../shared/size-text.js';
import { DialogShell } from '../components/DialogShell.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { OutsideText } from '../components/OutsideText.js';
import { useL, useLanguage } from '../state/hooks.js';
import { intlLocale } from '../state/intl-locale.js';
import { bodyFont } from '../theme/font-families.js';

export interface LocalSendOfferDialogProps {
  /**
   * fileCount and totalBytes describe the whole offer, while files may list fewer entries than
   * fileCount; the summary uses the first two and the list the third.
   */
  offer: ReceivingOffer;
  /** Closes with true for Accept, false for Decline; dismissed, nothing (a decline too). */
  close: (accepted?: boolean) => void;
}

/**
 * Asks whether to take the files a LocalSend app wants to send: who sends (its name and
 * address), how many files and how large in all, and their names, each with its size.
 */
export function LocalSendOfferDialog({ offer, close }: LocalSendOfferDialogProps) {
  const l = useL();
  const locale = intlLocale(useLanguage());
  // Used for the total and for each file, so both are written in the same locale.
  const size = (bytes: number) => formatSize(bytes, locale);
  // The title is split instead of filled in because the alias has to be an element of its own
  // between the two halves. A title of "{alias} is sending" gives an empty before and " is
  // sending" as after. A translation without the placeholder leaves after undefined, which draws
  // nothing, and the alias then ends the title.
  const [before, after] = l.uploadOfferTitle.split('{alias}');
  // Files announced but not listed by name: a fileCount of 50 with 20 names gives 30, shown in a
  // line under the list. At zero that line is left out.
  const more = offer.fileCount - offer.files.length;
  // Sets the font for the whole body; the address line overrides the size with its own 14px.
  const body = { fontFamily: bodyFont(l), fontSize: '16px' } as const;
  return (
    <DialogShell
      title={
        <>
          {before}
          <OutsideText text={offer.alias} />
          {after}
        </>
      }
    >
      <DialogContent>
        <Box
          sx={{ ...body, minWidth: 'min(360px, 70vw)', display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          <Box component="p" sx={{ m: 0, color: 'text.secondary', fontSize: '14px' }}>
            {offer.from}
          </Box>
          <Box component="p" sx={{ m: 0 }}>
            {fillIn(l.uploadOfferSummary, { count: offer.fileCount, size: size(offer.totalBytes) })}
          </Box>
          <Box component="ul" sx={{ m: 0, pl: '20px', maxHeight: '40vh', overflowY: 'auto' }}>
            {offer.files.map((file, index) => (
              <Box component="li" key={index} sx={{ overflowWrap: 'anywhere' }}>
                <OutsideText text={file.name} />
                {` · ${size(file.size)}`}
              </Box>
            ))}
          </Box>
          {more > 0 && (
            <Box component="p" sx={{ m: 0 }}>
              {fillIn(l.uploadOfferMore, { count: more })}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.uploadDecline} onTap={() => close(false)} />
        <DialogTextButton label={l.uploadAccept} onTap={() => close(true)} />
      </DialogActions>
    </DialogShell>
  );
}
