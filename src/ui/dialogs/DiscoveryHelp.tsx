import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { parseTypedAddress } from '../../shared/typed-address.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL } from '../state/hooks.js';
import { bodyFont } from '../theme/font-families.js';

export interface DiscoveryHelpProps {
  /** Whether to say what commonly keeps devices from being found (the scans found nothing for a while). */
  explain: boolean;
  /** Opens a checked address in the system browser. */
  open: (url: string) => void;
}

/**
 * What the receive dialog says once scans have found nothing for a while: what commonly
 * stands in the way of discovery, and a field to open the address the other device shows,
 * typed by hand. The field stays once shown, so a device found meanwhile does not take it away.
 */
export function DiscoveryHelp({ explain, open }: DiscoveryHelpProps) {
  const l = useL();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const fieldId = useId();
  const font = { fontFamily: bodyFont(l) } as const;

  const submit = () => {
    const address = parseTypedAddress(typed);
    if ('problem' in address) {
      setProblem(address.problem === 'notHttp' ? l.receiveAddressNotHttp : l.receiveAddressInvalid);
      return;
    }
    setProblem(undefined);
    open(address.url);
  };

  return (
    <Box sx={{ ...font, mt: '12px', fontSize: '14px', color: 'text.secondary' }}>
      {explain && (
        <Box role="note" sx={{ '& p': { m: '0 0 6px' } }}>
          <p>{l.receiveHintIntro}</p>
          {[l.receiveHintSubnet, l.receiveHintFirewall, l.receiveHintNotSharing].map((hint) => (
            <Box component="p" key={hint} sx={{ display: 'flex', gap: '6px' }}>
              <span aria-hidden>•</span>
              <span>{hint}</span>
            </Box>
          ))}
          <p>{l.receiveHintTypeAddress}</p>
        </Box>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}
      >
        <TextField
          id={fieldId}
          variant="standard"
          fullWidth
          label={l.receiveAddressLabel}
          placeholder="192.168.1.20:50500"
          value={typed}
          error={problem !== undefined}
          helperText={problem}
          slotProps={{
            htmlInput: { dir: 'ltr', spellCheck: false, autoCapitalize: 'off', inputMode: 'url' },
            formHelperText: { role: 'alert' },
          }}
          onChange={(event) => {
            setTyped(event.target.value);
            setProblem(undefined);
          }}
        />
        <Box sx={{ pt: '14px' }}>
          <DialogTextButton label={l.receiveAddressOpen} onTap={submit} />
        </Box>
      </Box>
    </Box>
  );
}
