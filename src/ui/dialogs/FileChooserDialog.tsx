/*
 * Lets the user browse folders and tick entries to send, with the folder contents coming from the
 * host through `client.request`. Changing `folder` runs the effect, which asks for a listing; the
 * answer replaces `listing`, and the path, the way up and the rows are all drawn from it. Ticks
 * are kept apart from the listing, so moving between folders leaves them alone. Nothing is passed
 * on until Send hands the ticked paths to `close`.
 */
import ArrowUpwardOutlined from '@mui/icons-material/ArrowUpwardOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import type { FolderListing } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { TransparentButton } from '../components/TransparentButton.js';
import { useL, useServices } from '../state/hooks.js';
import { showDirectionControls } from '../../shared/bidi.js';
import { OutsideText } from '../components/OutsideText.js';

/** The chooser's own texts (the catalogue has none for it). */
export const CHOOSER_TITLE = 'Choose files or folders';
export const CHOOSER_SHOW_HIDDEN = 'Show hidden files';
export const CHOOSER_UP = 'Up one folder';
export const CHOOSER_UNREADABLE = 'This folder cannot be read.';

/**
 * Send is disabled while nothing is ticked, so a call from here carries either at least one path
 * or no argument at all, never an empty array.
 */
export interface FileChooserDialogProps {
  /** Closes with the ticked paths in the order they were ticked, or with nothing. */
  close: (paths?: string[]) => void;
}

/**
 * The built-in chooser for a desktop without an open-files dialog: walks folders through the
 * host, ticks any number of files and folders (in several folders too), hides names starting
 * with "." unless asked.
 */
export function FileChooserDialog({ close }: FileChooserDialogProps) {
  const l = useL();
  const { client } = useServices();
  // The folder asked for, not the one on screen: the header shows `listing.path`. It starts as
  // null, which goes out with the first request and leaves the starting folder to the host.
  const [folder, setFolder] = useState<string | null>(null);
  // Null only until the first answer. A later request leaves the old listing in place while it
  // runs and also if it fails, so the spinner appears for the first load alone and the rows stay
  // usable under the error text.
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [failed, setFailed] = useState(false);
  const [showHidden, setShowHidden] = useState(false);
  // Full paths, so entries of the same name in different folders stay distinct. A ticked entry
  // stays ticked, and is sent, even when its folder is left or the hidden-files switch takes its
  // row away.
  const [ticked, setTicked] = useState<readonly string[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect. If A is opened and then B before A has answered, A's late
    // answer finds its own flag false and cannot overwrite B's listing.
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
    // Runs before the next request and when the dialog goes away. The request itself is not
    // cancelled; its result is just ignored.
    return () => {
      current = false;
    };
  }, [client, folder]);

  // Works from the latest state, so quick taps in a row do not lose one another. With [a, b]
  // ticked, toggling a gives [b], and toggling it again gives [b, a]: a path ticked anew goes to
  // the end and is never listed twice.
  const toggle = (path: string) =>
    setTicked((now) => (now.includes(path) ? now.filter((entry) => entry !== path) : [...now, path]));
  // Filtered while drawing, so the switch takes effect without a new request. Before the first
  // listing this is an empty array.
  const entries = listing?.entries.filter((entry) => showHidden || !entry.hidden) ?? [];
  const font = `"${l.fontAndika}", sans-serif`;

  // Only the title, content and actions are returned, so the dialog around them has to come from
  // whoever renders this.
  return (
    <>
      <DialogTitle sx={{ fontFamily: `"${l.fontComfortaa}", sans-serif`, fontWeight: 700 }}>
        {CHOOSER_TITLE}
      </DialogTitle>
      <DialogContent sx={{ minWidth: 'min(420px, 80vw)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
          {listing?.parent != null && (
            <TransparentButton onTap={() => setFolder(listing.parent)} background="def" label={CHOOSER_UP}>
              <ArrowUpwardOutlined sx={{ fontSize: '18px', color: 'text.primary' }} />
            </TransparentButton>
          )}
          <Box
            component="span"
            dir="ltr"
            sx={{ fontFamily: font, fontSize: '15px', overflowX: 'auto', whiteSpace: 'pre', flex: 1 }}
          >
            {listing?.path ?? ''}
          </Box>
        </Box>
        <FormControlLabel
          control={<Switch checked={showHidden} onChange={(event) => setShowHidden(event.target.checked)} />}
          label={CHOOSER_SHOW_HIDDEN}
          sx={{ '& .MuiFormControlLabel-label': { fontFamily: font } }}
        />
        {failed && <Box sx={{ fontFamily: font, py: '12px' }}>{CHOOSER_UNREADABLE}</Box>}
        {listing === null && !failed && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress size={28} />
          </Box>
        )}
        <Box
          component="ul"
          aria-label={listing?.path ?? CHOOSER_TITLE}
          sx={{ listStyle: 'none', m: 0, p: 0 }}
        >
          {entries.map((entry) => (
            <Box
              component="li"
              key={entry.path}
              sx={{ display: 'flex', alignItems: 'center', minHeight: '40px' }}
            >
              <FormControlLabel
                sx={{ flex: 1, minWidth: 0, mr: 0, '& .MuiFormControlLabel-label': { minWidth: 0 } }}
                control={
                  <Checkbox checked={ticked.includes(entry.path)} onChange={() => toggle(entry.path)} />
                }
                label={
                  <Box
                    component="span"
                    sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontFamily: font }}
                  >
                    {entry.folder ? (
                      <FolderOutlined sx={{ fontSize: '20px' }} />
                    ) : (
                      <InsertDriveFileOutlined sx={{ fontSize: '20px' }} />
                    )}
                    <OutsideText
                      text={entry.name}
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
                    />
                  </Box>
                }
              />
              {entry.folder && (
                <TransparentButton
                  onTap={() => setFolder(entry.path)}
                  background="def"
                  label={`Open ${showDirectionControls(entry.name)}`}
                >
                  <ChevronRightOutlined sx={{ fontSize: '20px', color: 'text.primary' }} />
                </TransparentButton>
              )}
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
        <DialogTextButton
          label={l.generalSend}
          onTap={ticked.length === 0 ? undefined : () => close([...ticked])}
        />
      </DialogActions>
    </>
  );
}
