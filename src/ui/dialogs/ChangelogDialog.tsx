import DialogActions from '@mui/material/DialogActions';
import { DialogShell } from '../components/DialogShell.js';
import { ReadingDialogContent } from '../components/ReadingDialogContent.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { MarkdownText } from '../components/MarkdownText.js';
import { useL, useServices } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';

export interface ChangelogDialogProps {
  /** The release notes, as the update check fetched them. */
  markdown: string;
  /** The release-notes page on the code host; empty when the build has none (no button then). */
  pageUrl: string;
  close: () => void;
}

/** The release notes; their http(s) links open in the system browser. */
export function ChangelogDialog({ markdown, pageUrl, close }: ChangelogDialogProps) {
  const l = useL();
  const { client } = useServices();
  const open = (url: string) =>
    void client.request({ op: 'openUrl', url }).catch(reportFailure('Could not open a link'));
  return (
    <DialogShell title={l.aboutChangelog}>
      <ReadingDialogContent label={l.aboutChangelog}>
        <MarkdownText markdown={markdown} onOpenLink={open} />
      </ReadingDialogContent>
      <DialogActions>
        {pageUrl !== '' && <DialogTextButton label={l.generalOpenInGithub} onTap={() => open(pageUrl)} />}
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
