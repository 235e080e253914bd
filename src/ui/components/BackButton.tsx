import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { useLanguage } from '../state/hooks.js';
import { TransparentButton } from './TransparentButton.js';

export interface BackButtonProps {
  label: string;
  onTap: () => void;
}

/** The back arrow at the start of a screen's header; it points the other way right to left. */
export function BackButton({ label, onTap }: BackButtonProps) {
  const rtl = useLanguage().textDirection === 'rtl';
  return (
    <TransparentButton background="purpleDark" label={label} onTap={onTap}>
      <ArrowBackOutlined
        sx={{ fontSize: '28px', color: 'text.primary', transform: rtl ? 'scaleX(-1)' : 'none' }}
      />
    </TransparentButton>
  );
}
