import DialogActions from '@mui/material/DialogActions';
import { DialogShell } from '../components/DialogShell.js';
import { ReadingDialogContent } from '../components/ReadingDialogContent.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { MarkdownText } from '../components/MarkdownText.js';
import { useL, useServices } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';

export interface PolicyDialogProps {
  markdown: string;
  title: string;
  /** The same document on the code host; empty when the build has none (no button then). */
  url: string;
  close: () => void;
}

/** A policy document; its links open in the system browser. */
export function PolicyDialog({ markdown, title, url, close }: PolicyDialogProps) {
  const l = useL();
  const { client } = useServices();
  const open = (address: string) =>
    void client.request({ op: 'openUrl', url: address }).catch(reportFailure('Could not open a link'));
  return (
    <DialogShell title={title}>
      <ReadingDialogContent label={title}>
        <MarkdownText markdown={markdown} onOpenLink={open} />
      </ReadingDialogContent>
      <DialogActions>
        {url !== '' && <DialogTextButton label={l.generalOpenInGithub} onTap={() => open(url)} />}
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
