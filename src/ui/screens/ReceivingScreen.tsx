/*
 * Draws the state of the "receiving" remote and sends the user's choices back to it. Its snapshot
 * feeds the link, the folder, the offer dialog, the messages and the file list, while answers to
 * offers and the auto-accept switch go back as calls. The size limit takes another path: a tap
 * writes it to the strings store, and the row shows what is read back from there. A second remote
 * supplies the address that is joined with the snapshot's port into the link. Before the first
 * snapshot arrives, each part falls back to a loading text, an empty list or nothing.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../shared/l10n/index.js';
import { fillIn } from '../../shared/l10n/index.js';
import type { ReceivedFile } from '../../shared/protocol/control.js';
import { uploadSizeLimit } from '../../shared/settings.js';
import { OutsideText } from '../components/OutsideText.js';
import { sharingLink } from '../components/sharing-link.js';
import { SubScreenFrame } from '../components/SubScreenFrame.js';
import { TransparentButton } from '../components/TransparentButton.js';
import { formatSize } from '../../shared/size-text.js';
import { useLanguage, useNotifier, useRemote, useServices } from '../state/hooks.js';
import { intlLocale } from '../state/intl-locale.js';
import { Screens } from '../state/routes.js';
import { useBackToHome } from '../state/use-back-to-home.js';
import { useWakeLock } from '../state/use-wake-lock.js';
import { LocalSendSwitch } from './LocalSendSwitch.js';
import { ReceivedMessages } from './ReceivedMessages.js';
import { ServedLink } from './ServedLink.js';
import { useOfferDialog } from './use-offer-dialog.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { bodyFont, headingFont } from '../theme/font-families.js';

/**
 * The look shared by the panels and file rows. It is spread first in each `sx`, so keys written
 * after it win, as the limit row's padding of 2px and the file rows' 8px 16px do.
 */
const box = {
  bgcolor: deepPurple[400],
  borderRadius: '12px',
  p: '12px 16px',
  color: grey[50],
  [FOCUS_RING]: focusRingOnPurple,
} as const;

/** The size limits a tap goes through, in bytes; 0 takes any size. */
const SIZE_LIMITS = [0, 100_000_000, 1_000_000_000, 4_000_000_000, 16_000_000_000] as const;

/** The limit after `current`: the next larger one of `SIZE_LIMITS`, after the largest any size again. */
function nextSizeLimit(current: number): number {
  // 0 stands for no limit rather than the smallest one, and is where the cycle starts: the tap
  // after it gives 100_000_000.
  if (current === 0) return SIZE_LIMITS[1];
  // The search takes the first larger entry, so `SIZE_LIMITS` must stay in ascending order.
  // 1_000_000_000 leads to 4_000_000_000, and a stored value outside the list still joins the
  // cycle: 500_000_000 leads to 1_000_000_000. Nothing is larger than 16_000_000_000, so `find`
  // gives undefined and the result is 0.
  return SIZE_LIMITS.find((limit) => limit > current) ?? 0;
}

/** What became of a file, in the current language: done and its size, or why it failed. */
function fileNote(
  l: AppLocalizations,
  file: ReceivedFile,
  size: (bytes: number) => string,
  limit: number,
): string {
  // A finished file without a size is shown with a size of 0. Any state other than "done" goes on
  // to the switch and is worded as a failure.
  if (file.state === 'done') return `${l.uploadDone} · ${size(file.size ?? 0)}`;
  switch (file.reason) {
    case 'tooLarge':
      // `limit` is the caller's choice: it passes the snapshot's `limitBytes` and uses the stored
      // setting only when that is absent. The message therefore names the current limit, not one
      // recorded with the file.
      return `${l.uploadFailed}: ${fillIn(l.uploadTooLarge, { limit: size(limit) })}`;
    case 'diskFull':
      return `${l.uploadFailed}: ${l.uploadDiskFull}`;
    case 'cutOff':
      return `${l.uploadFailed}: ${l.uploadCutOff}`;
    case 'checksum':
      return `${l.uploadFailed}: ${l.uploadChecksum}`;
    // A missing reason, or one not listed above, still gets the plain failure label, so a new
    // reason needs its own case to be explained to the user.
    default:
      return l.uploadFailed;
  }
}

/**
 * Receives files that other devices send from any browser or a LocalSend app, for as long as
 * it is shown: the folder they are saved in, the link (with its QR code on request) of the
 * upload page, each file received or refused, and the texts LocalSend apps sent. Each LocalSend
 * session asks first, unless the switch takes them without asking. Its servers are a remote
 * object of its own, so leaving ends them and cuts off the files still coming in.
 */
export function ReceivingScreen() {
  // The whole language object is needed, not just its texts: the locale formats the sizes and the
  // text direction mirrors the chevron of the limit row.
  const language = useLanguage();
  const l = language.localizations;
  const locale = intlLocale(language);
  const rtl = language.textDirection === 'rtl';
  const { router, client } = useServices();
  // Read by the host for every file it receives, so a change counts from the next file on.
  const limit = useNotifier(client.strings, (strings) => uploadSizeLimit(strings));
  const receiving = useRemote('receiving', {});
  // Used twice: its address goes into the link below, and the remote itself is passed to
  // `ServedLink`, whose network picker calls `selectInterface` on it. A new address in its
  // snapshot then changes the link too.
  const localIp = useRemote('localIp', {});
  // The returned handler is not needed here, since the frame's back button runs `leave`.
  useBackToHome(Screens.receiving);
  useWakeLock();

  const snapshot = receiving.snapshot;
  // No snapshot and no offer both reach the hook as null. The answer carries the offer's id back
  // with the choice, so it stays tied to the offer that was shown even if the snapshot has moved
  // on since.
  useOfferDialog(snapshot?.offer ?? null, (id, accepted) => void receiving.call('answer', [id, accepted]));
  // The address and the port come from two remotes and can arrive in either order. Until then
  // "loading" and null take their places, and the loading text is passed along for that time.
  const link = sharingLink(localIp.snapshot?.ip ?? 'loading', snapshot?.port ?? null, l.generalLoading);
  // Before the first snapshot this is an empty list, so the screen shows the same "none received"
  // line as when nothing has come in yet.
  const files = snapshot?.files ?? [];
  // The folder is drawn between these two pieces as an element of its own, in the way
  // `ReceivedMessages` places the sender's name, because its text comes from outside the
  // translations.
  const [before, after] = l.uploadSavedIn.split('{folder}');

  // No stop call goes to the remote here: ending the servers rests on this screen being left, so
  // anything that keeps it mounted would keep them running.
  const leave = () => void router.navigateTo(Screens.home, 'left');
  const body = { fontFamily: bodyFont(l), fontSize: '16px' } as const;
  // The `!= null` checks below cover both a snapshot that has not arrived and a field that is
  // null, so the LocalSend switch and the error box stay out in either case. The limit row writes
  // the next value as a string and sets no state of its own; its label changes when the store's
  // value does.
  return (
    <SubScreenFrame
      name="receiving"
      backLabel={l.uploadStopReceiving}
      backBackground="purpleDark"
      onBack={leave}
      stackedGap={38}
      centred
      after={<Box sx={{ height: '38px' }} />}
    >
      <ServedLink link={link} localIp={localIp} reminder={l.uploadSenderNeedsToBeConnected} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
        <Box sx={{ ...box, display: 'flex', alignItems: 'center', gap: '12px' }} data-section="folder">
          <FolderOutlined sx={{ fontSize: '22px', color: grey[200] }} />
          <Box component="p" sx={{ ...body, m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
            {before}
            <OutsideText text={snapshot?.folder ?? l.generalLoading} />
            {after}
          </Box>
        </Box>
        <Box sx={{ ...box, p: '2px', display: 'flex' }} data-section="limit">
          <TransparentButton
            background="purpleDark"
            onTap={() => client.strings.put('upload_size_limit', String(nextSizeLimit(limit)))}
          >
            <Box
              component="span"
              sx={{
                ...body,
                color: grey[50],
                p: '8px 12px',
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
              }}
            >
              <StraightenOutlined sx={{ fontSize: '22px', color: grey[200] }} />
              <Box component="span" sx={{ textAlign: 'start' }}>
                {fillIn(l.uploadSizeLimit, {
                  limit: limit === 0 ? l.uploadNoLimit : formatSize(limit, locale),
                })}
              </Box>
              <ChevronRightOutlined
                sx={{ fontSize: '20px', color: grey[200], transform: rtl ? 'scaleX(-1)' : 'none' }}
              />
            </Box>
          </TransparentButton>
        </Box>
        {snapshot?.localSend != null && (
          <LocalSendSwitch
            alias={snapshot.localSend.alias}
            on={snapshot.autoAccept}
            onChange={(on) => void receiving.call('setAutoAccept', [on])}
          />
        )}
        {snapshot?.error != null && (
          <Box role="alert" sx={{ ...box, ...body }}>
            {`${l.uploadFailed}: ${snapshot.error}`}
          </Box>
        )}
        <ReceivedMessages messages={snapshot?.messages ?? []} />
        <Box
          component="h2"
          sx={{
            m: 0,
            fontFamily: headingFont(l),
            fontSize: '20px',
            fontWeight: 400,
            color: 'text.primary',
          }}
        >
          {l.uploadReceivedFiles}
        </Box>
        {files.length === 0 && (
          <Box component="p" sx={{ ...body, m: 0, fontSize: '14px', color: 'text.secondary' }}>
            {l.uploadReceivedNone}
          </Box>
        )}
        <Box
          component="ul"
          aria-label={l.uploadReceivedFiles}
          aria-live="polite"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {files.map((file, index) => (
            <Box
              component="li"
              key={index}
              data-received={file.state}
              sx={{ ...box, display: 'flex', alignItems: 'center', gap: '12px', p: '8px 16px' }}
            >
              {file.state === 'done' ? (
                <CheckCircleOutlined sx={{ fontSize: '20px', color: grey[50] }} />
              ) : (
                <ErrorOutlineOutlined sx={{ fontSize: '20px', color: grey[50] }} />
              )}
              <Box sx={{ ...body, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <OutsideText text={file.name} sx={{ overflowWrap: 'anywhere', fontSize: '17px' }} />
                <Box component="span" sx={{ fontSize: '14px', color: grey[100] }}>
                  {fileNote(l, file, (bytes) => formatSize(bytes, locale), snapshot?.limitBytes ?? limit)}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </SubScreenFrame>
  );
}
