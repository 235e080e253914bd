import { useState } from 'react';
import { PickNetworkDialog } from '../dialogs/PickNetworkDialog.js';
import { useL, useServices, type RemoteState } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';
import { useLayout } from '../theme/layout-context.js';
import { LinkSection, QR_SIZE } from '../components/LinkSection.js';
import { MessageBar } from '../components/MessageBar.js';
import { ZipLink } from '../components/ZipLink.js';

/** The least room the QR code leaves beside it in a narrow window, both sides together. */
const QR_WINDOW_MARGIN = 24;
/** How long the "Copied to Clipboard" bar stays. */
const COPIED_BAR_MS = 1000;

export interface ServedLinkProps {
  /** The whole link, "http://" included. */
  link: string;
  /** The address service whose interface the link shows; its picker changes it. */
  localIp: RemoteState<'localIp'>;
  /** The reminder under the link. @default that the recipient needs the same network */
  reminder?: string;
  /** The path of the zip of everything shared, when there is one: its link goes under the first. */
  zipPath?: string | undefined;
}

/**
 * The link of a server this device runs, as the other device is to open it: the link section
 * with its QR code, copy and network buttons, the zip link where there is one, and the bar that
 * says a link was copied.
 */
export function ServedLink({ link, localIp, reminder, zipPath }: ServedLinkProps) {
  const l = useL();
  const { dialogs } = useServices();
  const { visibleWidth } = useLayout();
  const [showQr, setShowQr] = useState(false);
  const [copied, setCopied] = useState(false);
  const qrSize = Math.min(QR_SIZE, visibleWidth - QR_WINDOW_MARGIN);

  const copy = () => {
    navigator.clipboard.writeText(link).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  const pickNetwork = async () => {
    const snapshot = localIp.snapshot;
    const name = await dialogs.openDialog<string>((close) => (
      <PickNetworkDialog
        interfaces={snapshot?.interfaces ?? null}
        ip={snapshot?.ip ?? 'loading'}
        close={close}
      />
    ));
    if (name !== undefined)
      await localIp.call('selectInterface', [name]).catch(reportFailure('Could not select the interface'));
  };

  return (
    <>
      <LinkSection
        link={link}
        showQr={showQr}
        onToggleQr={() => setShowQr((shown) => !shown)}
        onCopy={copy}
        onPickNetwork={() => void pickNetwork()}
        qrSize={qrSize}
        {...(reminder === undefined ? {} : { reminder })}
        below={
          zipPath !== undefined && (
            <ZipLink
              link={`${link.replace(/\/$/, '')}${zipPath}`}
              onCopied={() => setCopied(true)}
              qrSize={qrSize}
            />
          )
        }
      />
      <MessageBar
        open={copied}
        message={l.sharingCopiedToClipboard}
        durationMs={COPIED_BAR_MS}
        onClose={() => setCopied(false)}
      />
    </>
  );
}
