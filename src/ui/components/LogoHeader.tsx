import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import Box from '@mui/material/Box';
import { useLanguage } from '../state/hooks.js';
import { TolvanLogo } from './TolvanLogo.js';
import { TransparentButton, type TransparentButtonBackground } from './TransparentButton.js';

export interface LogoHeaderProps {
  /** The back button's name: where it leads, or what leaving ends. */
  backLabel: string;
  onBack: () => void;
  /** What the back button's splash is drawn over. */
  background: TransparentButtonBackground;
}

/** The top of a screen with a way back: the logo in the middle, the back arrow at the line's start. */
export function LogoHeader({ backLabel, onBack, background }: LogoHeaderProps) {
  const rtl = useLanguage().textDirection === 'rtl';
  return (
    <Box sx={{ position: 'relative' }}>
      <TolvanLogo />
      <Box sx={{ position: 'absolute', insetInlineStart: 0, top: '50%', transform: 'translateY(-50%)' }}>
        <TransparentButton background={background} label={backLabel} onTap={onBack}>
          <ArrowBackOutlined
            sx={{ fontSize: '28px', color: 'text.primary', transform: rtl ? 'scaleX(-1)' : 'none' }}
          />
        </TransparentButton>
      </Box>
    </Box>
  );
}
