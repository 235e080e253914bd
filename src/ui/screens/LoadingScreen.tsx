/*
 * Paints a centred logo and, once mounted, hands the services to the startup sequence without
 * waiting for its result.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import logoInverseUrl from '../../../assets/logo_inverse.svg';
import { deepPurple, grey } from '../theme/colors.js';
import { startup } from '../state/startup.js';
import { TintedPicture } from '../components/TintedPicture.js';
import { useL, useServices } from '../state/hooks.js';
import type { AppServices } from '../state/services.js';

/**
 * Kept outside the component because a remount resets refs and state: the effect may run again,
 * but the same services start only once. The weak hold does not keep discarded services alive.
 */
const started = new WeakSet<AppServices>();

/** The first screen: the inverse logo on deep purple while the startup sequence runs (once). */
export function LoadingScreen() {
  const services = useServices();
  const l = useL();
  useEffect(() => {
    if (started.has(services)) return;
    started.add(services);
    void startup(services);
  }, [services]);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: deepPurple[400],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedPicture src={logoInverseUrl} color={grey[300]} size={60} label={l.generalAppIcon} />
    </Box>
  );
}
