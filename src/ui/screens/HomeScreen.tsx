import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import type { ItemRef, WireHistoryEntry, WireSharingObject } from '../../shared/protocol/control.js';
import { itemSummary, type ItemSummary } from '../../shared/protocol/item-summary.js';
import { itemFromWire } from '../../shared/protocol/wire-item.js';
import { isSideBySide } from '../theme/breakpoints.js';
import { useLayout } from '../shell/ResponsiveScaler.js';
import { Screens, type SharingRequest } from '../state/routes.js';
import { HistoryList } from '../components/HistoryList.js';
import { HomeBottomBar } from '../components/HomeBottomBar.js';
import { SharingButtons } from '../components/SharingButtons.js';
import { TolvanLogo } from '../components/TolvanLogo.js';
import { ReceiverDialog } from '../dialogs/ReceiverDialog.js';
import { SendDialog } from '../dialogs/SendDialog.js';
import { useServices } from '../state/hooks.js';

/** Shown when the host could not clear the history. */
export const HISTORY_NOT_SAVED = 'The history could not be saved.';

/** A history card: what it shows, and how the host finds the item it shares. */
type ShownEntry = ItemSummary & { readonly ref: ItemRef };

const shownHistory = (entries: readonly WireHistoryEntry[]): ShownEntry[] =>
  entries.map((entry) => ({ ...entry, ref: { from: 'history', key: entry.key } }));

/** Where every share starts: Send and Receive, and the history of shared items. */
export function HomeScreen() {
  const { client, router, dialogs } = useServices();
  const { width } = useLayout();
  const [latest, setLatest] = useState<readonly ShownEntry[]>(() => shownHistory(client.history.items));
  const [saveFailed, setSaveFailed] = useState(false);
  const hello = client.state.phase === 'ready' ? client.state.hello : undefined;

  /**
   * Moves the item to the top of the history, saves it, then opens the sharing screen; a
   * history that cannot be saved does not stop the share, the sharing screen says so.
   */
  const _shareFile = async ({ ref, ...summary }: ShownEntry) => {
    setLatest((current) => [{ ...summary, ref }, ...current.filter((entry) => entry.name !== summary.name)]);
    const historySaved = await client.recordHistory(ref).then(
      (answer) => answer.saved,
      () => false,
    );
    await router.navigateTo(Screens.sharing, 'right', {
      summary,
      ref,
      historySaved,
    } satisfies SharingRequest);
  };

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
    if (item === undefined) return;
    // A long text (or a long list of files) goes to the host in chunks before it is shared.
    const ref = await client.stage(item).catch(() => undefined);
    if (ref !== undefined) await _shareFile({ ...itemSummary(itemFromWire(item)), ref });
  };

  const sideBySide = isSideBySide(width);
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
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
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: '24px',
          px: '24px',
          alignItems: sideBySide ? 'flex-start' : 'stretch',
        }}
      >
        <Box sx={sideBySide ? { flex: '1 1 0', minWidth: 0 } : {}}>
          <SharingButtons onSend={() => void onSend()} onReceive={_openReceiveDialog} />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0, minHeight: 0, alignSelf: 'stretch' }}>
          <HistoryList latest={latest} onShare={(item) => void _shareFile(item)} onClear={_clearHistory} />
        </Box>
      </Box>
      <HomeBottomBar
        version={hello?.build.version ?? ''}
        onLanguage={() => void router.navigateTo(Screens.languagePicker, 'left')}
        onIntro={() => void router.navigateTo(Screens.intro, 'left')}
      />
      <Snackbar
        open={saveFailed}
        autoHideDuration={4000}
        onClose={() => setSaveFailed(false)}
        message={HISTORY_NOT_SAVED}
      />
    </Box>
  );
}
