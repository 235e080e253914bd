import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ItemRef, WireHistoryEntry, WireSharingObject } from '../../shared/protocol/control.js';
import { itemSummary, type ItemSummary } from '../../shared/protocol/item-summary.js';
import { itemFromWire } from '../../shared/protocol/wire-item.js';
import { isSideBySide, MAX_CONTENT_WIDTH } from '../theme/breakpoints.js';
import { useLayout } from '../theme/layout-context.js';
import { Screens, type SharingRequest } from '../state/routes.js';
import { HistoryList } from '../components/HistoryList.js';
import { BOTTOM_BAR_HEIGHT, HomeBottomBar } from '../components/HomeBottomBar.js';
import { SharingButtons } from '../components/SharingButtons.js';
import { TolvanLogo } from '../components/TolvanLogo.js';
import { ReceiverDialog } from '../dialogs/ReceiverDialog.js';
import { SendDialog } from '../dialogs/SendDialog.js';
import { checkTracking } from '../dialogs/TrackingConsentDialog.js';
import { useL, useServices } from '../state/hooks.js';
import { useHomeDrop } from './use-home-drop.js';
import { DropOverlay } from '../components/DropOverlay.js';
import { MessageBar } from '../components/MessageBar.js';
import { reportFailure } from '../state/report-failure.js';

/** How long after home appears it asks for consent to usage analytics. */
const CHECK_TRACKING_DELAY_MS = 200;
/** How long a bar that says something went wrong stays. */
const FAILURE_BAR_MS = 4000;

/** A history card: what it shows, and how the host finds the item it shares. */
type ShownEntry = ItemSummary & { readonly ref: ItemRef };

const shownHistory = (entries: readonly WireHistoryEntry[]): ShownEntry[] =>
  entries.map((entry) => ({ ...entry, ref: { from: 'history', key: entry.key } }));

/** Where every share starts: Send and Receive, and the history of shared items. */
export function HomeScreen() {
  const l = useL();
  const services = useServices();
  const { client, router, dialogs } = services;
  const { width } = useLayout();
  const [latest, setLatest] = useState<readonly ShownEntry[]>(() => shownHistory(client.history.items));
  const [saveFailed, setSaveFailed] = useState(false);
  const [shareFailed, setShareFailed] = useState(false);
  const hello = client.state.phase === 'ready' ? client.state.hello : undefined;

  // Shortly after home appears it asks for consent when the host says so (once per run, while
  // no choice is stored, in a build that reports usage). Nobody waits for it.
  useEffect(() => {
    const timer = setTimeout(() => void checkTracking(services), CHECK_TRACKING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [services]);

  /**
   * Opens the sharing screen for the item, whose host moves it to the top of the history as it
   * shares it; the list here shows it there at once. A history that cannot be saved does not
   * stop the share: the sharing screen says so.
   */
  const _shareFile = async ({ ref, ...summary }: ShownEntry) => {
    setLatest((current) => [{ ...summary, ref }, ...current.filter((entry) => entry.name !== summary.name)]);
    await router.navigateTo(Screens.sharing, 'right', { summary, ref } satisfies SharingRequest);
  };

  /**
   * Shares an item the person just made: a long one (text, many files) goes to the host in
   * chunks first. When the host does not take it, home says so and nothing is shared.
   */
  const _shareNew = async (item: WireSharingObject) => {
    const ref = await client.stage(item).catch((error: unknown) => {
      reportFailure('Could not hand the item to the host')(error);
      setShareFailed(true);
      return undefined;
    });
    if (ref !== undefined) await _shareFile({ ...itemSummary(itemFromWire(item)), ref });
  };

  // Files dropped or pasted on home are copied to the host, then shared as if sent.
  const drop = useHomeDrop(
    (ref, summary) => _shareFile({ ...summary, ref }),
    _shareNew,
    hello?.platform.directorySeparator ?? '/',
  );

  const _openReceiveDialog = () => {
    void dialogs.openDialog((close) => <ReceiverDialog close={close} />);
  };

  const _clearHistory = () => {
    setLatest([]);
    client.clearHistory().catch(() => setSaveFailed(true));
  };

  const onSend = async () => {
    const item = await dialogs.openDialog<WireSharingObject>((close) => (
      <SendDialog close={close} directorySeparator={hello?.platform.directorySeparator ?? '/'} />
    ));
    if (item !== undefined) await _shareNew(item);
  };

  const sideBySide = isSideBySide(width);
  // The screen scrolls as a whole where its content does not fit (a long history, a short or
  // zoomed window); the bottom bar stays at the bottom, and side by side the buttons stay in view.
  return (
    <Box
      component="main"
      {...drop.handlers}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        scrollPaddingBottom: `${BOTTOM_BAR_HEIGHT + 8}px`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ height: '22px', flexShrink: 0 }} />
      <TolvanLogo />
      <Box sx={{ height: '24px', flexShrink: 0 }} />
      <Box
        data-home-layout={sideBySide ? 'side-by-side' : 'stacked'}
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: '24px',
          px: '24px',
          pb: '12px',
          width: '100%',
          maxWidth: `${MAX_CONTENT_WIDTH}px`,
          mx: 'auto',
          boxSizing: 'border-box',
          alignItems: sideBySide ? 'flex-start' : 'stretch',
        }}
      >
        <Box sx={sideBySide ? { flex: '1 1 0', minWidth: 0, position: 'sticky', top: '12px' } : {}}>
          <SharingButtons onSend={() => void onSend()} onReceive={_openReceiveDialog} />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <HistoryList latest={latest} onShare={(item) => void _shareFile(item)} onClear={_clearHistory} />
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, flexShrink: 0, bgcolor: 'background.default' }}>
        <HomeBottomBar
          version={hello?.build.version ?? ''}
          onLanguage={() => void router.navigateTo(Screens.languagePicker, 'left')}
          onIntro={() => void router.navigateTo(Screens.intro, 'left')}
          onSettings={() => void router.navigateTo(Screens.settings, 'right')}
          onAbout={() => void router.navigateTo(Screens.about, 'right')}
        />
      </Box>
      {drop.dragging && <DropOverlay />}
      <MessageBar
        open={saveFailed}
        message={l.homeHistoryNotSaved}
        durationMs={FAILURE_BAR_MS}
        onClose={() => setSaveFailed(false)}
      />
      <MessageBar
        open={shareFailed}
        message={l.homeShareFailed}
        durationMs={FAILURE_BAR_MS}
        onClose={() => setShareFailed(false)}
      />
    </Box>
  );
}
