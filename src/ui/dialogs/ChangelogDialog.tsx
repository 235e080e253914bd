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
  /** The release-notes page on the code host; empty when the build has none (the button is then disabled). */
  pageUrl: string;
  close: () => void;
}

/** The release notes; their links are drawn as text and cannot be followed from here. */
export function ChangelogDialog({ markdown, pageUrl, close }: ChangelogDialogProps) {
  const l = useL();
  const { client } = useServices();
  const openPage =
    pageUrl === ''
      ? undefined
      : () =>
          void client
            .request({ op: 'openUrl', url: pageUrl })
            .catch(reportFailure('Could not open the release notes page'));
  return (
    <DialogShell title={l.aboutChangelog}>
      <ReadingDialogContent label={l.aboutChangelog}>
        <MarkdownText markdown={markdown} />
      </ReadingDialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalOpenInGithub} onTap={openPage} />
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
