import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import SettingsEthernetOutlined from '@mui/icons-material/SettingsEthernetOutlined';
import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { deepPurple, grey, white } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { useTransitionsOff } from '../state/use-transitions-off.js';
import { QrCode } from './QrCode.js';
import { LinkActionBar } from './LinkActionBar.js';
import { andikaFont, bodyFont, headingFont } from '../theme/font-families.js';

/** The QR code's side, margin included; less where the window is narrower. */
export const QR_SIZE = 240;
/** The room between the link's buttons and the QR code while it shows, and above what stands below. */
const QR_ABOVE = 24;
/** The room between the QR code (or what stands below it) and the reminder. */
const QR_BELOW = 76;
/** The room between the link's buttons (or what stands below them) and the reminder while no QR code shows. */
const GAP_WITHOUT_QR = 24;

export interface LinkSectionProps {
  /** The whole link text, "http://" included. */
  link: string;
  showQr: boolean;
  onToggleQr: () => void;
  onCopy: () => void;
  onPickNetwork: () => void;
  /** The QR code's side: at most `QR_SIZE`, so that it fits the window whole. */
  qrSize: number;
  /** Shown under the link and its QR code, when given. */
  below?: ReactNode;
  /** The reminder below. @default that the recipient needs the same network */
  reminder?: string;
}

const SCHEME = 'http://';

/** The link to open in a browser, its three buttons, the QR code on request, and the reminder. */
export function LinkSection({
  link,
  showQr,
  onToggleQr,
  onCopy,
  onPickNetwork,
  qrSize,
  below,
  reminder,
}: LinkSectionProps) {
  const l = useL();
  const rest = link.startsWith(SCHEME) ? link.slice(SCHEME.length) : link;
  const still = useTransitionsOff();
  const qrBox = useRef<HTMLDivElement>(null);
  // A code that opens below the fold is brought into view: at once without transitions, else
  // once its box has grown.
  useEffect(() => {
    if (showQr && still) qrBox.current?.scrollIntoView({ block: 'nearest', inline: 'center' });
  }, [showQr, still]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
      {/* What the screen asks of the person: its heading, where the focus goes on arrival. */}
      <Box
        component="h1"
        sx={{
          m: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontFamily: headingFont(l),
          fontSize: '20px',
          fontWeight: 400,
          color: 'text.primary',
        }}
      >
        {l.sharingOpenInBrowser}
      </Box>
      <Box sx={{ height: '14px' }} />
      <Box
        data-link={link}
        dir="ltr"
        // The link a recipient types is shown whole: a long one (a private share's key) wraps
        // onto more lines wherever it must, left to right whatever the language around it.
        sx={{
          bgcolor: deepPurple[400],
          borderRadius: '12px',
          p: '12px 16px 8px',
          unicodeBidi: 'isolate',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontFamily: andikaFont(l),
          color: grey[50],
        }}
      >
        <Box component="span" sx={{ fontSize: '14px' }}>
          {SCHEME}
        </Box>
        <Box component="span" sx={{ fontSize: '20px' }}>
          {rest}
        </Box>
      </Box>
      <LinkActionBar
        actions={[
          { label: l.sharingQrCode, icon: <QrCode2Outlined />, onTap: onToggleQr },
          { label: l.sharingCopyLink, icon: <ContentCopyOutlined />, onTap: onCopy },
          {
            label: l.sharingNetworkInterfaces,
            icon: <SettingsEthernetOutlined />,
            onTap: onPickNetwork,
          },
        ]}
      />
      {/* The room above and below the code is the code's own: none of it is kept while it is hidden. */}
      <Box
        ref={qrBox}
        onTransitionEnd={(event) => {
          if (showQr && event.target === event.currentTarget && event.propertyName === 'height') {
            event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' });
          }
        }}
        sx={{
          height: showQr ? `${QR_ABOVE + qrSize}px` : 0,
          pt: showQr ? `${QR_ABOVE}px` : 0,
          boxSizing: 'border-box',
          transition: still ? 'none' : 'height 200ms, padding-top 200ms',
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {showQr && <QrCode text={link} size={qrSize} />}
      </Box>
      {below && (
        <>
          <Box sx={{ height: `${QR_ABOVE}px` }} />
          {below}
        </>
      )}
      <Box
        sx={{
          height: `${showQr ? QR_BELOW : GAP_WITHOUT_QR}px`,
          transition: still ? 'none' : 'height 200ms',
        }}
      />
      <Box
        sx={{
          // Deep purple 400, where white text reaches 5.2:1 (3.7:1 on deep purple 300).
          bgcolor: deepPurple[400],
          borderRadius: '12px',
          p: '12px',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: white,
          fontSize: '18px',
          fontFamily: bodyFont(l),
        }}
      >
        {reminder ?? l.sharingRecipientNeedsToBeConnected}
      </Box>
    </Box>
  );
}
