import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { fillIn } from '../../shared/l10n/index.js';
import type { FolderListing } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useLanguage, useServices } from '../state/hooks.js';
import { intlLocale } from '../state/intl-locale.js';
import { ChooserEntryRow } from './chooser/ChooserEntryRow.js';
import { ChooserPlaces } from './chooser/ChooserPlaces.js';
import { ChooserTrail } from './chooser/ChooserTrail.js';
import { shownEntries, tickedShare, toggled, withAllOf } from './chooser/chooser-rules.js';
import { DialogShell } from '../components/DialogShell.js';
import { FOCUS_RING } from '../theme/colors.js';
import { bodyFont } from '../theme/font-families.js';

/**
 * Send is disabled while nothing is ticked, so a call from here carries either at least one path
 * or no argument at all, never an empty array.
 */
export interface FileChooserDialogProps {
  /** Closes with the ticked paths in the order they were ticked, or with nothing. */
  close: (paths?: string[]) => void;
}

/** Whether a key press types a character into a text (space excepted: it ticks and presses). */
const typesCharacter = (event: KeyboardEvent): boolean =>
  event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey;

/**
 * The built-in chooser for a desktop without an open-files dialog. It walks folders through
 * the host (a folder's name opens it, the places and the breadcrumbs jump), ticks any number
 * of files and folders in several folders, selects all of one folder, filters by name as the
 * user types, and hides names starting with "." unless asked. Send counts what is ticked.
 */
export function FileChooserDialog({ close }: FileChooserDialogProps) {
  const language = useLanguage();
  const l = language.localizations;
  const locale = intlLocale(language);
  const { client } = useServices();
  const [folder, setFolder] = useState<string | null>(null);
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [failed, setFailed] = useState(false);
  const [showHidden, setShowHidden] = useState(false);
  const [filter, setFilter] = useState('');
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const filterField = useRef<HTMLInputElement>(null);
  const entryList = useRef<HTMLUListElement>(null);
  // A folder opened from its own row takes that row away: the focus then goes to the first
  // entry of the folder it opened (or to the list, when the folder is empty). This holds the
  // listing shown when it was opened, until the next one arrives.
  const focusAfter = useRef<FolderListing | null | undefined>(undefined);

  useEffect(() => {
    let current = true;
    setFailed(false);
    client.request({ op: 'listFolder', path: folder }).then(
      (value) => {
        if (current) setListing(value as FolderListing);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [client, folder]);

  useLayoutEffect(() => {
    const list = entryList.current;
    if (focusAfter.current === undefined || listing === focusAfter.current || list === null) return;
    focusAfter.current = undefined;
    (list.querySelector<HTMLElement>('input, button') ?? list).focus();
  }, [listing]);

  const open = (path: string) => {
    setFilter('');
    setFolder(path);
  };
  // Typing anywhere in the chooser filters the folder, as in the choosers people know.
  const typeToFilter = (event: KeyboardEvent) => {
    if (!typesCharacter(event) || event.target === filterField.current) return;
    const target = event.target as HTMLElement;
    if (
      target.tagName === 'TEXTAREA' ||
      (target.tagName === 'INPUT' && (target as HTMLInputElement).type !== 'checkbox')
    )
      return;
    event.preventDefault();
    setFilter((text) => text + event.key);
    filterField.current?.focus();
  };

  const all = listing?.entries ?? [];
  const shown = shownEntries(all, showHidden, filter, locale);
  const share = tickedShare(ticked, shown);
  const font = bodyFont(l);
  const note = (text: string) => (
    <Box sx={{ fontFamily: font, py: '12px', color: 'text.secondary' }}>{text}</Box>
  );
  const sendLabel =
    ticked.length === 0
      ? l.generalSend
      : fillIn(l.chooserSendCount, { count: new Intl.NumberFormat(locale).format(ticked.length) });

  return (
    <Box onKeyDown={typeToFilter} sx={{ display: 'contents', fontFamily: font }}>
      <DialogShell title={l.chooserTitle}>
        <Box
          sx={{
            px: '24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            minWidth: 'min(520px, 80vw)',
          }}
        >
          <ChooserPlaces places={listing?.places ?? []} current={listing?.path} onOpen={open} />
          <ChooserTrail listing={listing} onOpen={open} />
          <TextField
            inputRef={filterField}
            type="search"
            variant="standard"
            label={l.chooserFilter}
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchOutlined sx={{ fontSize: '18px' }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '16px' }}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={share === 'all'}
                  indeterminate={share === 'some'}
                  disabled={shown.length === 0}
                  onChange={() => setTicked((now) => withAllOf(now, shown))}
                />
              }
              label={l.chooserSelectAll}
              sx={{ '& .MuiFormControlLabel-label': { fontFamily: font } }}
            />
            <FormControlLabel
              control={
                <Switch checked={showHidden} onChange={(event) => setShowHidden(event.target.checked)} />
              }
              label={l.chooserShowHidden}
              sx={{
                '& .MuiFormControlLabel-label': { fontFamily: font },
                // The label draws the switch's focus, on the dialog: the switch's own ring would
                // lie half on its track.
                borderRadius: '8px',
                pr: '8px',
                '&:has(input:focus-visible)': { outline: `2px solid var(${FOCUS_RING})` },
                '& .MuiSwitch-switchBase.Mui-focusVisible': { outline: 'none' },
              }}
            />
          </Box>
        </Box>
        <DialogContent sx={{ pt: '4px' }}>
          {failed && note(l.chooserUnreadable)}
          {listing === null && !failed && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
              <CircularProgress size={28} />
            </Box>
          )}
          {listing !== null &&
            !failed &&
            shown.length === 0 &&
            note(filter.trim() === '' ? l.chooserEmpty : l.chooserNoMatch)}
          <Box
            component="ul"
            ref={entryList}
            tabIndex={-1}
            aria-label={listing?.path ?? l.chooserTitle}
            sx={{ listStyle: 'none', m: 0, p: 0 }}
          >
            {shown.map((entry) => (
              <ChooserEntryRow
                key={entry.path}
                entry={entry}
                ticked={ticked.includes(entry.path)}
                locale={locale}
                onToggle={() => setTicked((now) => toggled(now, entry.path))}
                onOpen={() => {
                  focusAfter.current = listing;
                  open(entry.path);
                }}
              />
            ))}
          </Box>
          {listing?.truncated === true &&
            note(fillIn(l.chooserTruncated, { count: new Intl.NumberFormat(locale).format(all.length) }))}
        </DialogContent>
        <DialogActions>
          <DialogTextButton label={l.generalClose} onTap={() => close()} />
          <DialogTextButton
            label={sendLabel}
            onTap={ticked.length === 0 ? undefined : () => close([...ticked])}
          />
        </DialogActions>
      </DialogShell>
    </Box>
  );
}
