import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { deepPurple, grey } from '../theme/colors.js';
import { useLayout } from '../theme/layout-context.js';
import { MAX_CONTENT_WIDTH } from '../theme/breakpoints.js';
import { Screens, type SharingRequest } from '../state/routes.js';
import { useBackToHome } from '../state/use-back-to-home.js';
import { FileConnectivitySection } from '../components/FileConnectivitySection.js';
import { LinkSection, QR_SIZE } from '../components/LinkSection.js';
import { PrivateLinkSwitch } from '../components/PrivateLinkSwitch.js';
import { TransferList } from '../components/TransferList.js';
import { sharingLayout, sharingLink } from '../components/sharing-link.js';
import { LogoHeader } from '../components/LogoHeader.js';
import { ZipLink } from '../components/ZipLink.js';
import { UnreadableItemPage } from '../components/UnreadableItemPage.js';
import { PickNetworkDialog } from '../dialogs/PickNetworkDialog.js';
import { useL, useRemote, useServices } from '../state/hooks.js';
import { useWakeLock } from '../state/use-wake-lock.js';
import { reportFailure } from '../state/report-failure.js';

/** The least room the QR code leaves beside it in a narrow window, both sides together. */
const QR_WINDOW_MARGIN = 24;
/** How long the "Copied to Clipboard" bar stays. */
const COPIED_BAR_MS = 1000;
/** How long the bar that says the history was not updated stays. */
const HISTORY_BAR_MS = 6000;

export interface SharingScreenProps {
  request: SharingRequest;
}

/**
 * Serves one item while it is shown: the item, the kind of connection, and the link (with its
 * QR code on request) that the recipient opens. Its sharing server and address service are
 * remote objects of its own, ended when the screen goes, so leaving stops the server at once.
 */
export function SharingScreen({ request }: SharingScreenProps) {
  const l = useL();
  const { router, dialogs } = useServices();
  const { width, visibleWidth } = useLayout();
  // The host records the item in the history, then serves it in the stored language.
  const sharing = useRemote('sharing', { item: request.ref });
  const localIp = useRemote('localIp', {});
  const [showQr, setShowQr] = useState(false);
  const [copied, setCopied] = useState(false);
  const [historyBarClosed, setHistoryBarClosed] = useState(false);
  useBackToHome(Screens.sharing);
  useWakeLock();

  const ip = localIp.snapshot?.ip ?? 'loading';
  const link = sharingLink(
    ip,
    sharing.snapshot?.port ?? null,
    l.generalLoading,
    sharing.snapshot?.privateKey ?? null,
  );
  const zipPath = sharing.snapshot?.zipPath;
  const qrSize = Math.min(QR_SIZE, visibleWidth - QR_WINDOW_MARGIN);

  const _exitPage = () => void router.navigateTo(Screens.home, 'left');
  const copy = () => {
    navigator.clipboard.writeText(link).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  const pickNetwork = async () => {
    const snapshot = localIp.snapshot;
    const name = await dialogs.openDialog<string>((close) => (
      <PickNetworkDialog interfaces={snapshot?.interfaces ?? null} ip={ip} close={close} />
    ));
    if (name !== undefined)
      await localIp.call('selectInterface', [name]).catch(reportFailure('Could not select the interface'));
  };

  // An item the host cannot read is neither recorded nor served: there is no link to show.
  const unreadable = sharing.snapshot?.unreadable;
  if (unreadable !== undefined) return <UnreadableItemPage path={unreadable} onBack={_exitPage} />;

  const layout = sharingLayout(width);
  return (
    <Box
      component="main"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', px: '24px' }}
    >
      <Box sx={{ height: '22px' }} />
      {/* Leaving ends the sharing server at once: the button's name says so. */}
      <LogoHeader background="purpleDark" backLabel={l.sharingStopSharing} onBack={_exitPage} />
      <Box sx={{ height: '24px' }} />
      <Box
        data-sharing-layout={layout}
        sx={{
          maxWidth: `${MAX_CONTENT_WIDTH - 48}px`,
          mx: 'auto',
          display: 'flex',
          flexDirection: layout === 'side-by-side' ? 'row' : 'column',
          alignItems: layout === 'side-by-side' ? 'flex-start' : 'stretch',
          gap: layout === 'side-by-side' ? '24px' : '76px',
          '& > *': layout === 'side-by-side' ? { flex: '1 1 0', minWidth: 0 } : {},
        }}
      >
        <FileConnectivitySection
          item={request.summary}
          connectivity={localIp.snapshot?.interfaces == null ? null : localIp.snapshot.connectivity}
          onReload={() => void localIp.call('load').catch(reportFailure('Could not list the interfaces'))}
        />
        <LinkSection
          link={link}
          showQr={showQr}
          onToggleQr={() => setShowQr((shown) => !shown)}
          onCopy={copy}
          onPickNetwork={() => void pickNetwork()}
          qrSize={qrSize}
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
      </Box>
      <Box sx={{ height: '24px' }} />
      <Box sx={{ maxWidth: `${MAX_CONTENT_WIDTH - 48}px`, mx: 'auto', display: 'grid', gap: '16px' }}>
        <PrivateLinkSwitch
          on={sharing.snapshot === null ? null : sharing.snapshot.privateKey !== null}
          onChange={(on) =>
            void sharing.call('setPrivate', [on]).catch(reportFailure('Could not change the link'))
          }
        />
        <TransferList
          transfers={sharing.snapshot?.transfers ?? []}
          onStop={(id) =>
            void sharing.call('stopTransfer', [id]).catch(reportFailure('Could not stop the download'))
          }
        />
      </Box>
      <Box sx={{ height: '38px' }} />
      <Snackbar
        open={sharing.snapshot?.historySaved === false && !historyBarClosed}
        autoHideDuration={HISTORY_BAR_MS}
        onClose={() => setHistoryBarClosed(true)}
        message={l.sharingHistoryNotUpdated}
        slotProps={{
          content: {
            sx: { bgcolor: deepPurple[500], color: grey[50], fontFamily: `"${l.fontAndika}", sans-serif` },
          },
        }}
      />
      <Snackbar
        open={copied}
        autoHideDuration={COPIED_BAR_MS}
        onClose={() => setCopied(false)}
        message={l.sharingCopiedToClipboard}
        slotProps={{
          content: {
            sx: { bgcolor: deepPurple[500], color: grey[50], fontFamily: `"${l.fontAndika}", sans-serif` },
          },
        }}
      />
    </Box>
  );
}
