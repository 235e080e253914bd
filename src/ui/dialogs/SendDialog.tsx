import AppsOutlined from '@mui/icons-material/AppsOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { ReactNode } from 'react';
import { isMobileOs } from '../../shared/platform.js';
import type {
  DialogPick,
  FilesDialogAnswer,
  MobilePickAnswer,
  PickKind,
  WireSharingObject,
} from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { SendChoiceRow } from '../components/SendChoiceRow.js';
import { useL, useNotifier, useServices } from '../state/hooks.js';
import { FileChooserDialog } from './FileChooserDialog.js';
import { fileItem, sendRows, type SendRow } from './send-items.js';
import { ShareAppDialog } from './ShareAppDialog.js';
import { ShareTextDialog } from './ShareTextDialog.js';
import { DialogShell } from '../components/DialogShell.js';
import { reportFailure } from '../state/report-failure.js';
import { andikaFont } from '../theme/font-families.js';

export interface SendDialogProps {
  /** Closes the dialog with the chosen item, or with nothing. */
  close: (item?: WireSharingObject) => void;
  directorySeparator: string;
}

/**
 * Chooses what to send, by the ways the platform has: files (the phone's picker; on the
 * desktop its open-files dialog or, beside it, its folder dialog, or the built-in chooser where
 * it has none) and a typed text
 * everywhere, installed applications on Android, the photo gallery on iOS. A chooser that ends
 * without a choice, or fails, leaves this dialog open.
 */
export function SendDialog({ close, directorySeparator }: SendDialogProps) {
  const l = useL();
  const { client, dialogs } = useServices();
  const os = useNotifier(client, (c) => (c.state.phase === 'ready' ? c.state.hello.platform.os : 'linux'));

  /** The phone's picker for `kind`; a cancelled pick gives nothing. */
  const pickOnPhone = async (kind: PickKind) => {
    const answer = (await client.request({ op: 'pickMobileFiles', kind })) as MobilePickAnswer;
    if (answer.paths !== null && answer.paths.length > 0) close(fileItem(answer.paths, directorySeparator));
  };

  /**
   * The desktop's open-files dialog, or its folder dialog for `pick` "folder"; the built-in
   * chooser (files and folders alike) where the desktop has no dialog.
   */
  const pickFiles = async (pick: DialogPick) => {
    if (isMobileOs(os)) return pickOnPhone('any');
    const answer = (await client.request({ op: 'pickFiles', pick })) as FilesDialogAnswer;
    let paths: readonly string[] = answer.status === 'picked' ? answer.paths : [];
    if (answer.status === 'unavailable') {
      paths = (await dialogs.openDialog<string[]>((done) => <FileChooserDialog close={done} />)) ?? [];
    }
    if (paths.length > 0) close(fileItem(paths, directorySeparator));
  };

  /** Opens an inner dialog and closes this one with its item, if it gives one. */
  const openInner = async (build: (done: (item?: WireSharingObject) => void) => ReactNode) => {
    const item = await dialogs.openDialog<WireSharingObject>(build);
    if (item !== undefined) close(item);
  };

  const rows: Record<SendRow, ReactNode> = {
    files: isMobileOs(os) ? (
      <SendChoiceRow
        key="files"
        icon={<InsertDriveFileOutlined />}
        label={l.homeFiles}
        onTap={() => void pickFiles('files').catch(reportFailure('Could not choose files'))}
      />
    ) : (
      // A desktop's dialog picks files or a folder, not both: the folder pick stands beside.
      <Box
        key="files"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '12px',
          '& > button': { flex: '1 1 auto', justifyContent: 'flex-start' },
        }}
      >
        <SendChoiceRow
          icon={<InsertDriveFileOutlined />}
          label={l.homeFiles}
          onTap={() => void pickFiles('files').catch(reportFailure('Could not choose files'))}
        />
        <SendChoiceRow
          icon={<FolderOutlined />}
          label={l.homeSelectFolder}
          onTap={() => void pickFiles('folder').catch(reportFailure('Could not choose a folder'))}
        />
      </Box>
    ),
    text: (
      <SendChoiceRow
        key="text"
        icon={<TextFieldsOutlined />}
        label={l.homeSelectText}
        onTap={() =>
          void openInner((done) => <ShareTextDialog close={done} directorySeparator={directorySeparator} />)
        }
      />
    ),
    app: (
      <SendChoiceRow
        key="app"
        icon={<AppsOutlined />}
        label={l.homeSelectApp}
        onTap={() => void openInner((done) => <ShareAppDialog close={done} />)}
      />
    ),
    gallery: (
      <SendChoiceRow
        key="gallery"
        icon={<PhotoLibraryOutlined />}
        label={l.homeSelectGallery}
        fontFamily={andikaFont(l)}
        onTap={() => void pickOnPhone('media').catch(reportFailure('Could not choose from the gallery'))}
      />
    ),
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
          {sendRows(os).map((row) => rows[row])}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
