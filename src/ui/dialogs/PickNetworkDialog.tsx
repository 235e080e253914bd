import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { useState } from 'react';
import type { WireInterface } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { OutsideText } from '../components/OutsideText.js';
import { useL } from '../state/hooks.js';
import { DialogShell } from '../components/DialogShell.js';
import { addressKindWords } from './address-kind-words.js';
import { andikaFont } from '../theme/font-families.js';

export interface PickNetworkDialogProps {
  /** The interfaces as the address service listed them; null before its first load. */
  interfaces: readonly WireInterface[] | null;
  /** The address the service shows now: the entry with this first address is marked. */
  ip: string;
  /** Closes with the chosen interface's name, or with nothing. */
  close: (name?: string) => void;
}

/**
 * Lists the interfaces (as they were when it opened), every address with its kind and the one
 * in the link marked, so a person sees why it was chosen; gives back the one tapped. Names and
 * addresses wrap instead of scrolling sideways.
 */
export function PickNetworkDialog({ interfaces, ip, close }: PickNetworkDialogProps) {
  const l = useL();
  const divider = useTheme().tolvan.divider;
  // Built once: later changes of the service do not reach an open picker.
  const [shown] = useState(() => interfaces ?? []);
  const alpha = (value: number) =>
    `color-mix(in srgb, ${divider} ${((value / 255) * 100).toFixed(2)}%, transparent)`;
  const font = { fontFamily: andikaFont(l) } as const;
  // A name or an address is shown whole, wrapped where it must be, so that the one chosen can
  // be told from the others at any width.
  const whole = { display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
  return (
    <DialogShell title={l.sharingSelectNetworkInterface}>
      <DialogContent>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}
        >
          {shown.map((entry) => {
            const address = entry.addresses[0] ?? '';
            const chosen = address === ip;
            return (
              <li key={entry.name}>
                <ListItemButton
                  selected={chosen}
                  aria-current={chosen ? 'true' : undefined}
                  onClick={() => close(entry.name)}
                  sx={{
                    borderRadius: '12px',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    textAlign: 'start',
                    '&:hover': { bgcolor: alpha(10) },
                    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(20) },
                  }}
                >
                  <OutsideText
                    text={entry.name}
                    sx={{ ...font, ...whole, color: 'text.primary', fontSize: '16px' }}
                  />
                  {entry.addresses.map((each, index) => (
                    <Box
                      key={each}
                      component="span"
                      sx={{ ...font, ...whole, color: 'text.secondary', fontSize: '14px' }}
                    >
                      <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
                        {each}
                      </Box>
                      {`  •  ${addressKindWords(l, entry.kinds[index])}`}
                    </Box>
                  ))}
                  {chosen && (
                    <Box
                      component="span"
                      sx={{
                        ...font,
                        display: 'flex',
                        alignItems: 'center',
                        gap: '4px',
                        color: 'text.primary',
                        fontSize: '13px',
                        fontWeight: 700,
                      }}
                    >
                      <CheckIcon aria-hidden sx={{ fontSize: '16px' }} />
                      {l.sharingAddressInLink}
                    </Box>
                  )}
                </ListItemButton>
              </li>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
