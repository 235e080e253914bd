import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import logoUrl from '../../../assets/logo.svg';
import { useL } from '../state/hooks.js';
import { TintedPicture } from './TintedPicture.js';
import { logoFont } from '../theme/font-families.js';

/**
 * The brand mark: the logo tinted with the accent colour and the word "Tolvan". Between two
 * screens that both show it, it is the shared element "icon" that stays while they slide.
 */
export function TolvanLogo() {
  const accent = useTheme().tolvan.accent;
  const l = useL();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        className="tolvan-logo"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px', direction: 'ltr' }}
      >
        <TintedPicture src={logoUrl} color={accent} size={48} label={l.generalAppIcon} />
        <Box
          component="span"
          sx={{
            fontFamily: logoFont,
            fontSize: '36px',
            fontWeight: 500,
            color: 'text.primary',
          }}
        >
          Tolvan
        </Box>
      </Box>
    </Box>
  );
}
