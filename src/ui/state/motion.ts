import { FLAG_ON, type SettingsSource } from '../../shared/settings.js';

/** The system's wish for less motion, as the browser reports it. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether screen changes, paging, dialogs and the ink splash appear without animation:
 * as "disable_transition_effects" says when it is stored (only "1" switches them off), else as
 * the system's reduced-motion preference.
 */
export function transitionsOff(strings: SettingsSource, systemReducesMotion: boolean): boolean {
  const stored = strings.get('disable_transition_effects');
  return stored === undefined ? systemReducesMotion : stored === FLAG_ON;
}
