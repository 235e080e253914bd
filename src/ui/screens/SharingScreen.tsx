import Box from '@mui/material/Box';
import { useState } from 'react';
import { MAX_CONTENT_WIDTH } from '../theme/breakpoints.js';
import { Screens, type SharingRequest } from '../state/routes.js';
import { useBackToHome } from '../state/use-back-to-home.js';
import { FileConnectivitySection } from '../components/FileConnectivitySection.js';
import { LocalSendDeviceList } from '../components/LocalSendDeviceList.js';
import { MessageBar } from '../components/MessageBar.js';
import { PrivateLinkSwitch } from '../components/PrivateLinkSwitch.js';
import { SubScreenFrame } from '../components/SubScreenFrame.js';
import { TransferList } from '../components/TransferList.js';
import { sharingLink } from '../components/sharing-link.js';
import { UnreadableItemPage } from '../components/UnreadableItemPage.js';
import { useL, useRemote, useServices } from '../state/hooks.js';
import { useWakeLock } from '../state/use-wake-lock.js';
import { reportFailure } from '../state/report-failure.js';
import { ServedLink } from './ServedLink.js';

/** How long the bar that says the history was not updated stays. */
const HISTORY_BAR_MS = 6000;

export interface SharingScreenProps {
  /**
   * Its ref tells the remote sharing object what to serve, its summary is what the screen draws,
   * and historySaved decides whether the history bar is open from the start.
   */
  request: SharingRequest;
}

/**
 * Serves one item while it is shown: the item, the kind of connection, and the link (with its
 * QR code on request) that the recipient opens. Its sharing server and address service are
 * remote objects of its own, ended when the screen goes, so leaving stops the server at once.
 */
export function SharingScreen({ request }: SharingScreenProps) {
  const l = useL();
  const { router } = useServices();
  // The host records the item in the history, then serves it in the stored language.
  const sharing = useRemote('sharing', { item: request.ref });
  const localIp = useRemote('localIp', {});
  const [historyBarClosed, setHistoryBarClosed] = useState(false);
  useBackToHome(Screens.sharing);
  useWakeLock();

  const link = sharingLink(
    localIp.snapshot?.ip ?? 'loading',
    sharing.snapshot?.port ?? null,
    l.generalLoading,
    sharing.snapshot?.privateKey ?? null,
  );

  const _exitPage = () => void router.navigateTo(Screens.home, 'left');
  // An item the host cannot read is neither recorded nor served: there is no link to show.
  const unreadable = sharing.snapshot?.unreadable;
  if (unreadable !== undefined) return <UnreadableItemPage path={unreadable} onBack={_exitPage} />;

  const after = (
    <>
      <Box sx={{ height: '24px' }} />
      <Box sx={{ maxWidth: `${MAX_CONTENT_WIDTH - 48}px`, mx: 'auto', display: 'grid', gap: '16px' }}>
        <PrivateLinkSwitch
          on={sharing.snapshot === null ? null : sharing.snapshot.privateKey !== null}
          onChange={(on) =>
            void sharing.call('setPrivate', [on]).catch(reportFailure('Could not change the link'))
          }
        />
        <LocalSendDeviceList item={request.ref} />
        <TransferList
          transfers={sharing.snapshot?.transfers ?? []}
          onStop={(id) =>
            void sharing.call('stopTransfer', [id]).catch(reportFailure('Could not stop the download'))
          }
        />
      </Box>
      <Box sx={{ height: '38px' }} />
      <MessageBar
        open={sharing.snapshot?.historySaved === false && !historyBarClosed}
        message={l.sharingHistoryNotUpdated}
        durationMs={HISTORY_BAR_MS}
        onClose={() => setHistoryBarClosed(true)}
      />
    </>
  );
  return (
    // Leaving ends the sharing server at once: the back button's name says so.
    <SubScreenFrame
      name="sharing"
      backLabel={l.sharingStopSharing}
      backBackground="purpleDark"
      onBack={_exitPage}
      stackedGap={76}
      centred
      after={after}
    >
      <FileConnectivitySection
        item={request.summary}
        contents={sharing.snapshot?.contents}
        connectivity={localIp.snapshot?.interfaces == null ? null : localIp.snapshot.connectivity}
        onReload={() => void localIp.call('load').catch(reportFailure('Could not list the interfaces'))}
      />
      <ServedLink link={link} localIp={localIp} zipPath={sharing.snapshot?.zipPath} />
    </SubScreenFrame>
  );
}
