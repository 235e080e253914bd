/*
 * Stacks two full-width filled buttons that hand taps straight to the caller's callbacks; it keeps
 * no state, and the texts come from the current language.
 */
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import { deepPurple, withOpacity } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { PrimaryButton } from './PrimaryButton.js';

/**
 * Both callbacks are required because PrimaryButton is inert without its onTap, so neither button
 * here can be drawn dead.
 */
export interface SharingButtonsProps {
  onSend: () => void;
  onReceive: () => void;
}

/** Send and Receive, one above the other. */
export function SharingButtons({ onSend, onReceive }: SharingButtonsProps) {
  const l = useL();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <PrimaryButton
        onTap={onSend}
        label={l.homeSend}
        height={110}
        fontSize={24}
        cornerRadius={12}
        loading={false}
        sideIcon={<FileUploadOutlined sx={{ fontSize: '42px', color: withOpacity(deepPurple[200], 0.8) }} />}
      />
      <PrimaryButton
        onTap={onReceive}
        label={l.homeReceive}
        height={60}
        fontSize={24}
        cornerRadius={12}
        loading={false}
      />
    </Box>
  );
}
