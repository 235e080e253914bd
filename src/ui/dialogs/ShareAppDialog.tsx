/*
 * Lets the user pick installed applications and closes with one item made from them. The two
 * filter boxes decide what the host is asked for, and changing either starts a new request; the
 * search text only narrows, in the window, the list already loaded. Each render derives the shown
 * rows from the loaded list and the query, then cuts the selection down to those rows, so Send can
 * hand over only applications the user can see. The matching and selection rules are in
 * `app-selection.ts`; the state is here.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { InstalledApplication, WireSharingObject } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL, useServices } from '../state/hooks.js';
import { AppRow } from './AppRow.js';
import { isSelected, keptSelection, shownApps, toggledApp } from './app-selection.js';
import { appItem } from './send-items.js';
import { andikaFont } from '../theme/font-families.js';

export interface ShareAppDialogProps {
  /** Closes the dialog with an app item, or with nothing. */
  close: (item?: WireSharingObject) => void;
}

/** Seen by assistive technology only: the dialog shows no title. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Chooses installed applications to share (Android). Each reload of the list (on opening and
 * whenever a filter box changes) empties the list and the selection; a load that arrives late
 * still replaces the list. A search hides what does not match and deselects what it hides.
 */
export function ShareAppDialog({ close }: ShareAppDialogProps) {
  const l = useL();
  const { client } = useServices();
  // Both filters start on, so the first request asks for launchable applications without the
  // system ones.
  const [hideSystem, setHideSystem] = useState(true);
  const [hideNonLaunchable, setHideNonLaunchable] = useState(true);
  const [apps, setApps] = useState<readonly InstalledApplication[]>([]);
  const [search, setSearch] = useState('');
  // Kept in the order of the taps, since `toggledApp` appends, and passed to `appItem` in that
  // order. Membership goes by package name, not by object identity.
  const [selected, setSelected] = useState<readonly InstalledApplication[]>([]);
  // Read when a load arrives, so that an answer coming after the dialog has closed sets no state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // getApps(): every load that arrives replaces the list, even one started before the last.
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup above once and then the effects
    // anew in development; left at false, the flag would make every load be dropped.
    mounted.current = true;
    setSelected([]);
    setApps([]);
    // `hideSystem` is turned round for the request, while `hideNonLaunchable` goes as it is: with
    // both boxes cleared, system applications are included and launching is not required.
    client
      .request({ op: 'listInstalledApps', includeSystemApps: !hideSystem, onlyLaunchable: hideNonLaunchable })
      .then(
        (value) => {
          if (mounted.current) setApps(value as InstalledApplication[]);
        },
        // A failed list leaves the progress circle.
        () => undefined,
      );
  }, [client, hideSystem, hideNonLaunchable]);

  // Lower-cased because `shownApps` expects it so. It is not trimmed: a single blank is already a
  // search.
  const query = search.toLowerCase();
  const shown = shownApps(apps, query);
  const kept = keptSelection(selected, shown);
  // Setting state while rendering makes React render again at once, before it draws the rows. It
  // settles because `keptSelection` returns the same array when nothing is removed: with A and B
  // selected and B hidden, the first pass stores [A], the second finds nothing to change. Clearing
  // the search later does not select B again.
  if (kept !== selected) setSelected(kept);
  // With no query, an empty list counts as still loading. With a query it is a search without
  // matches, which shows an empty list instead of the circle.
  const loading = shown.length === 0 && query === '';

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and React would remount the checkbox and lose its focus.
  const filterBox = (label: string, checked: boolean, set: (value: boolean) => void) => (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(event) => set(event.target.checked)} />}
      label={label}
      sx={{ '& .MuiFormControlLabel-label': { fontFamily: andikaFont(l) } }}
    />
  );

  return (
    <>
      <DialogTitle sx={visuallyHidden}>{l.homeSelectApp}</DialogTitle>
      <DialogContent sx={{ pt: '16px', minWidth: 'min(360px, 70vw)' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {filterBox(l.selectAppHideSystem, hideSystem, setHideSystem)}
          {filterBox(l.selectAppHideNonLaunch, hideNonLaunchable, setHideNonLaunchable)}
          <TextField
            variant="standard"
            fullWidth
            placeholder={l.selectAppSearch}
            value={search}
            slotProps={{ htmlInput: { 'aria-label': l.selectAppSearch } }}
            onChange={(event) => setSearch(event.target.value)}
          />
        </Box>
        <Box sx={{ height: '14px' }} />
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress size={32} aria-label={l.generalLoading} />
          </Box>
        ) : (
          <Box component="ul" aria-label={l.homeSelectApp} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.map((app) => (
              <AppRow
                key={app.packageName}
                app={app}
                selected={isSelected(selected, app)}
                onTap={() => setSelected((now) => toggledApp(now, app))}
              />
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
        <DialogTextButton
          label={l.generalSend}
          onTap={selected.length === 0 ? undefined : () => close(appItem(selected))}
        />
      </DialogActions>
    </>
  );
}
