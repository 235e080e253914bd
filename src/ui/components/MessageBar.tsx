import Snackbar from '@mui/material/Snackbar';
import { useL } from '../state/hooks.js';
import { deepPurple, grey } from '../theme/colors.js';
import { bodyFont } from '../theme/font-families.js';

export interface MessageBarProps {
  open: boolean;
  message: string;
  /** How long it stays before it closes itself. */
  durationMs: number;
  onClose: () => void;
}

/** The short message bar at the bottom of the window: grey 50 on deep purple 500, in the language's body face. */
export function MessageBar({ open, message, durationMs, onClose }: MessageBarProps) {
  const l = useL();
  return (
    <Snackbar
      open={open}
      autoHideDuration={durationMs}
      onClose={onClose}
      message={message}
      slotProps={{ content: { sx: { bgcolor: deepPurple[500], color: grey[50], fontFamily: bodyFont(l) } } }}
    />
  );
}
