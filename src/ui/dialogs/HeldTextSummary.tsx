import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useMemo, type Ref } from 'react';
import { fillIn } from '../../shared/l10n/fill-in.js';
import { formatSize } from '../../shared/size-text.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { OutsideText } from '../components/OutsideText.js';
import { useL, useLanguage } from '../state/hooks.js';
import { intlLocale } from '../state/intl-locale.js';
import { withOpacity } from '../theme/colors.js';
import { bodyFont } from '../theme/font-families.js';
import { excerptOf, measureText } from './held-text.js';

/** The start of a held text that its summary shows, and its end. */
const HEAD = { chars: 240, lines: 6 };
const TAIL = { chars: 80, lines: 2 };

export interface HeldTextSummaryProps {
  /** The held text; without it only the (empty) status is there, ready to announce one. */
  text: string | undefined;
  onRemove: () => void;
  /** The box around the Remove button, for the dialog to move the focus to it. */
  removeBox: Ref<HTMLDivElement>;
}

/**
 * A text too long for the text dialog's field, shown in its place: its size and lines as a
 * status (announced when it appears), a word on why it is not in the field, its first and last
 * few lines read-only, and a way back to the field as it was before the paste.
 */
export function HeldTextSummary({ text, onRemove, removeBox }: HeldTextSummaryProps) {
  const l = useL();
  const locale = intlLocale(useLanguage());
  const divider = useTheme().tolvan.divider;
  const shown = useMemo(
    () => (text === undefined ? undefined : { ...measureText(text), ...excerptOf(text, HEAD, TAIL) }),
    [text],
  );
  return (
    <Box sx={{ fontFamily: bodyFont(l), fontSize: '16px' }}>
      <Box role="status">
        {shown !== undefined && (
          <>
            <Box sx={{ fontWeight: 700 }}>
              {fillIn(l.homeSelectTextPasted, { size: formatSize(shown.bytes, locale) })}
            </Box>
            <Box>
              {fillIn(l.homeSelectTextPastedLines, {
                lines: new Intl.NumberFormat(locale).format(shown.lines),
              })}
            </Box>
          </>
        )}
      </Box>
      {shown !== undefined && (
        <>
          <Box component="p" sx={{ margin: '8px 0', fontSize: '14px', color: 'text.secondary' }}>
            {l.homeSelectTextPastedHint}
          </Box>
          <Box
            sx={{
              padding: '8px 10px',
              border: `1px solid ${withOpacity(divider, 0.3)}`,
              borderRadius: '6px',
              fontSize: '14px',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            <OutsideText text={shown.head} sx={{ display: 'block' }} />
            {shown.tail !== undefined && (
              <>
                <Box>…</Box>
                <OutsideText text={shown.tail} sx={{ display: 'block' }} />
              </>
            )}
          </Box>
          <Box ref={removeBox} sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
            <DialogTextButton label={l.homeSelectTextPastedRemove} onTap={onRemove} />
          </Box>
        </>
      )}
    </Box>
  );
}
