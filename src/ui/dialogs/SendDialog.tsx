import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { FilesDialogAnswer, WireSharingObject } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { SendChoiceRow } from '../components/SendChoiceRow.js';
import { useL, useServices } from '../state/hooks.js';
import { FileChooserDialog } from './FileChooserDialog.js';
import { fileItem } from './send-items.js';
import { ShareTextDialog } from './ShareTextDialog.js';
import { DialogShell } from '../components/DialogShell.js';
import { reportFailure } from '../state/report-failure.js';

export interface SendDialogProps {
  /** Closes the dialog with the chosen item, or with nothing. */
  close: (item?: WireSharingObject) => void;
  directorySeparator: string;
}

/**
 * Chooses what to send: files (the desktop's open-files dialog, or the built-in chooser where
 * the desktop has none) or a typed text. A chooser that ends without a choice, or fails,
 * leaves this dialog open.
 */
export function SendDialog({ close, directorySeparator }: SendDialogProps) {
  const l = useL();
  const { client, dialogs } = useServices();

  const pickFiles = async () => {
    const answer = (await client.request({ op: 'pickFiles' })) as FilesDialogAnswer;
    let paths: readonly string[] = answer.status === 'picked' ? answer.paths : [];
    if (answer.status === 'unavailable') {
      paths = (await dialogs.openDialog<string[]>((done) => <FileChooserDialog close={done} />)) ?? [];
    }
    if (paths.length > 0) close(fileItem(paths, directorySeparator));
  };

  const typeText = async () => {
    const item = await dialogs.openDialog<WireSharingObject>((done) => (
      <ShareTextDialog close={done} directorySeparator={directorySeparator} />
    ));
    if (item !== undefined) close(item);
  };

  return (
    <DialogShell title={l.homeSend}>
      <DialogContent>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            minWidth: 'min(320px, 70vw)',
            '& > button': { width: '100%', justifyContent: 'flex-start' },
          }}
        >
          <SendChoiceRow
            icon={<InsertDriveFileOutlined />}
            label={l.homeFiles}
            onTap={() => void pickFiles().catch(reportFailure('Could not choose files'))}
          />
          <SendChoiceRow
            icon={<TextFieldsOutlined />}
            label={l.homeSelectText}
            onTap={() => void typeText()}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
