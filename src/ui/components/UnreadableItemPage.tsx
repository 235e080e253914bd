import Box from '@mui/material/Box';
import { MAX_CONTENT_WIDTH } from '../theme/breakpoints.js';
import { deepPurple, grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { andikaFont, monospaceFont } from '../theme/font-families.js';
import { LogoHeader } from './LogoHeader.js';
import { OutsideText } from './OutsideText.js';

export interface UnreadableItemPageProps {
  /** The first path of the item that the host could not read. */
  path: string;
  onBack: () => void;
}

/**
 * What the sharing screen shows in place of a link when the host refused the item because it
 * cannot be read: nothing is served and the history is unchanged, so there is no link to show.
 */
export function UnreadableItemPage({ path, onBack }: UnreadableItemPageProps) {
  const l = useL();
  return (
    <Box
      component="main"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', px: '24px' }}
    >
      <Box sx={{ height: '22px' }} />
      <LogoHeader background="purpleDark" backLabel={l.generalBack} onBack={onBack} />
      <Box sx={{ height: '24px' }} />
      <Box
        role="alert"
        sx={{
          maxWidth: `${MAX_CONTENT_WIDTH - 48}px`,
          mx: 'auto',
          bgcolor: deepPurple[400],
          borderRadius: '12px',
          p: '12px 16px',
          color: grey[50],
          fontFamily: andikaFont(l),
          fontSize: '18px',
        }}
      >
        {l.sharingUnreadable}{' '}
        <OutsideText text={path} sx={{ fontFamily: monospaceFont, wordBreak: 'break-all' }} />
      </Box>
    </Box>
  );
}
