import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { deepPurple, grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { QrCode } from './QrCode.js';
import { LinkActionBar } from './LinkActionBar.js';
import { andikaFont, headingFont } from '../theme/font-families.js';

export interface ZipLinkProps {
  /** The whole link of the zip of every shared file, "http://" included. */
  link: string;
  /** Told once the link is on the clipboard. */
  onCopied: () => void;
  /** The QR code's side. */
  qrSize: number;
}

/**
 * The second link of several files or a folder: everything as one zip, with its own copy
 * button and QR code, under the link of the download page.
 */
export function ZipLink({ link, onCopied, qrSize }: ZipLinkProps) {
  const l = useL();
  const [showQr, setShowQr] = useState(false);
  const copy = () => {
    navigator.clipboard.writeText(link).then(onCopied, () => undefined);
  };
  return (
    <Box component="section" aria-label={l.sharingZipLink} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          textAlign: 'center',
          fontFamily: headingFont(l),
          fontSize: '16px',
          color: 'text.primary',
          mb: '10px',
        }}
      >
        {l.sharingZipLink}
      </Box>
      <Box
        data-zip-link={link}
        dir="ltr"
        // Shown whole, as the link above it: a long one wraps wherever it must.
        sx={{
          bgcolor: deepPurple[400],
          borderRadius: '12px 12px 0 0',
          p: '10px 16px 6px',
          unicodeBidi: 'isolate',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontFamily: andikaFont(l),
          fontSize: '16px',
          color: grey[50],
        }}
      >
        {link}
      </Box>
      <LinkActionBar
        actions={[
          {
            label: l.sharingZipQrCode,
            icon: <QrCode2Outlined />,
            onTap: () => setShowQr((shown) => !shown),
          },
          { label: l.sharingZipCopyLink, icon: <ContentCopyOutlined />, onTap: copy },
        ]}
      />
      {showQr && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '24px' }}>
          <QrCode text={link} size={qrSize} />
        </Box>
      )}
    </Box>
  );
}
