/*
 * Reads the licence entries as a stream and shows them grouped by package while they are still
 * arriving. One effect starts the stream on mount; each entry goes through addLicenseEntry into
 * the groups state, and every change of that map redraws the rows. A tapped row opens the detail
 * dialog on top with the texts gathered for it so far. Unmounting raises a flag that the stream
 * can ask for.
 */
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { fillIn } from '../../shared/l10n/index.js';
import { addLicenseEntry, type LicenseEntry } from '../../shared/licenses.js';
import { DialogShell } from '../components/DialogShell.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { InkSurface } from '../components/InkSurface.js';
import { withOpacity } from '../theme/colors.js';
import { useL, useServices } from '../state/hooks.js';
import { streamLicenseEntries } from '../state/license-registry.js';
import { reportFailure } from '../state/report-failure.js';
import { LicensesDetailDialog } from './LicensesDetailDialog.js';
import { monospaceFont } from '../theme/font-families.js';

export interface LicensesDialogProps {
  close: () => void;
}

/**
 * Lists every package whose licence ships with the window, in the order the registry first
 * names it, with the number of its licence texts in words; a row opens that package's texts.
 */
export function LicensesDialog({ close }: LicensesDialogProps) {
  const l = useL();
  const { dialogs } = useServices();
  const divider = useTheme().tolvan.divider;
  // Keyed by package name. A Map iterates in insertion order, which is what keeps the rows in the
  // order the names first came. The initialiser is a function so that the empty map is made once
  // and not on each render.
  const [groups, setGroups] = useState<ReadonlyMap<string, readonly LicenseEntry[]>>(() => new Map());
  useEffect(() => {
    // Local to this run of the effect, so the cleanup below ends only the stream that was started
    // with it.
    let gone = false;
    streamLicenseEntries(
      (entry) => setGroups((current) => addLicenseEntry(current, entry)),
      () => gone,
    ).catch(reportFailure('Could not read the licences'));
    return () => {
      gone = true;
    };
  }, []);
  // The detail dialog keeps the entries of the render in which the row was tapped; texts that
  // arrive afterwards show in this list's count but not in the open detail. Its result is not
  // needed, and this dialog stays open beneath it.
  const openDetails = (name: string, entries: readonly LicenseEntry[]) =>
    void dialogs.openDialog((done) => <LicensesDetailDialog name={name} entries={entries} close={done} />);
  return (
    <DialogShell title={l.aboutLicenses}>
      <DialogContent>
        <Box
          component="ul"
          aria-label={l.aboutLicenses}
          sx={{ listStyle: 'none', m: 0, p: 0, minWidth: 'min(420px, 70vw)' }}
        >
          {[...groups].map(([name, entries]) => (
            <li key={name}>
              <InkSurface
                onTap={() => openDetails(name, entries)}
                splashColor={withOpacity(divider, 0.08)}
                hoverColor={withOpacity(divider, 0.04)}
                cornerRadius={12}
                sx={{ width: '100%', padding: '8px 12px', justifyContent: 'space-between' }}
              >
                <Box
                  component="span"
                  className="tolvan-ink-content"
                  sx={{
                    display: 'flex',
                    width: '100%',
                    justifyContent: 'space-between',
                    gap: '12px',
                    fontFamily: monospaceFont,
                    fontSize: '14px',
                    color: 'text.primary',
                  }}
                >
                  <bdi style={{ overflowWrap: 'anywhere', textAlign: 'start' }}>{name}</bdi>
                  {/* The leading space keeps name and count apart in the button's name. */}
                  <span
                    style={{ flexShrink: 0 }}
                  >{` ${fillIn(l.aboutLicenseCount, { count: entries.length })}`}</span>
                </Box>
              </InkSurface>
            </li>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
