import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { qrCodeOnDark } from '../theme/colors.js';
import { qrDataUrl } from './qr-svg.js';

export interface QrCodeProps {
  text: string;
  size: number;
}

/**
 * The QR code of `text`. In the light theme its modules take the colour of the theme's text
 * on a transparent background; in the dark theme it is drawn dark on a light rounded tile,
 * since many phone scanners read no light-on-dark codes.
 */
export function QrCode({ text, size }: QrCodeProps) {
  const palette = useTheme().palette;
  const [color, tile] =
    palette.mode === 'dark' ? [qrCodeOnDark.modules, qrCodeOnDark.tile] : [palette.text.primary, undefined];
  const src = useMemo(() => qrDataUrl(text, size, color, tile), [text, size, color, tile]);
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
