import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { qrDataUrl } from './qr-svg.js';

export interface QrCodeProps {
  text: string;
  size: number;
}

/** The QR code of `text` in the colour of the theme's button text, on a transparent background. */
export function QrCode({ text, size }: QrCodeProps) {
  const color = useTheme().palette.text.primary;
  const src = useMemo(() => qrDataUrl(text, size, color), [text, size, color]);
  // Its name reads the same in every language.
  return (
    <img
      src={src}
      alt="qr code"
      lang="en"
      dir="ltr"
      width={size}
      height={size}
      style={{ display: 'block' }}
    />
  );
}
