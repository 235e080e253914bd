import Animation from '@mui/icons-material/Animation';
import BlurOn from '@mui/icons-material/BlurOn';
import Brightness6Outlined from '@mui/icons-material/Brightness6Outlined';
import QueryStats from '@mui/icons-material/QueryStats';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Switch from '@mui/material/Switch';
import type { KeyboardEvent, ReactNode } from 'react';
import { FLAG_OFF, FLAG_ON } from '../../shared/settings.js';
import { deepPurple } from '../theme/colors.js';
import { Screens } from '../state/routes.js';
import { useBackToHome } from '../state/use-back-to-home.js';
import { useTransitionsOff } from '../state/use-transitions-off.js';
import { SettingsRow } from '../components/SettingsRow.js';
import { SubScreenFrame } from '../components/SubScreenFrame.js';
import { TitledSection } from '../components/TitledSection.js';
import { hasAddress } from '../../shared/build-config.js';
import { TrackingConsentDialog } from '../dialogs/TrackingConsentDialog.js';
import { useL, useNotifier, useServices } from '../state/hooks.js';
import { headingFont } from '../theme/font-families.js';

/** Enter works a check box or switch as Space does, as it does on the other controls of the screen. */
function clickOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter' || event.repeat) return;
  event.preventDefault();
  event.currentTarget.click();
}

/** A titled group of rows; `shown` false leaves it out, heading and all. */
function Section({ title, shown = true, children }: { title: string; shown?: boolean; children: ReactNode }) {
  if (!shown) return null;
  return (
    <TitledSection title={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
    </TitledSection>
  );
}

/**
 * The theme mode, screen transitions, the blur behind dialogs and usage tracking. Every control
 * shows what the host's store says (through the strings mirror, which follows its change
 * events), so a change made in any window shows here at once. There is no save or cancel.
 */
export function SettingsScreen() {
  const l = useL();
  const { client, theme, router, dialogs } = useServices();
  useBackToHome(Screens.settings);
  const themeName = useNotifier(theme, (manager) => manager.name(l));
  const transitionsOff = useTransitionsOff();
  const blurOff = useNotifier(client.strings, (strings) => strings.get('disable_blur') === FLAG_ON);
  // The switch is on only when "tracking" is exactly "0"; absent reads as "1".
  const trackingOff = useNotifier(client.strings, (strings) => strings.get('tracking') === FLAG_OFF);

  const reportsUsage =
    client.state.phase === 'ready' && hasAddress(client.state.hello.build.analyticsEndpoint);

  const _exit = () => void router.navigateTo(Screens.home, 'left');
  type FlagKey = 'disable_blur' | 'disable_transition_effects';
  const putFlag = (key: FlagKey, on: boolean) => client.strings.put(key, on ? FLAG_ON : FLAG_OFF);
  // A tap on the row turns "0" into "1" and anything else into "0", so a value that is neither
  // flag, shown unticked, is put right rather than switched on. With no value stored it turns
  // what the box shows (transitions follow the system's reduced motion until then).
  const flipFlag = (key: FlagKey, shown: boolean) => {
    const stored = client.strings.get(key);
    putFlag(key, stored === undefined ? !shown : stored === FLAG_OFF);
  };
  // The switch writes nothing itself: the consent dialog's choice reaches it through the store.
  const openConsent = () => void dialogs.openDialog((close) => <TrackingConsentDialog close={close} />);

  const checkbox = (checked: boolean, onChange: (on: boolean) => void) => (
    <Checkbox
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { onKeyDown: clickOnEnter } }}
      sx={{ '&.Mui-checked': { color: deepPurple[300] } }}
    />
  );

  return (
    <SubScreenFrame
      name="settings"
      label={l.settingsTitle}
      backLabel={l.generalBack}
      backBackground="def"
      onBack={_exit}
      after={<Box sx={{ height: '22px' }} />}
    >
      <Section title={l.settingsAppearance}>
        <SettingsRow
          icon={<Brightness6Outlined />}
          title={l.settingsTheme}
          titleFamily={l.fontAndika}
          onTap={() => theme.change()}
          trailing={
            <Box
              component="span"
              sx={{
                fontFamily: headingFont(l),
                fontSize: '16px',
                color: 'text.primary',
              }}
            >
              {themeName}
            </Box>
          }
        />
        <SettingsRow
          icon={<Animation />}
          title={l.settingsDisableScreenTransitions}
          trailing={checkbox(transitionsOff, (on) => putFlag('disable_transition_effects', on))}
          onRowTap={() => flipFlag('disable_transition_effects', transitionsOff)}
        />
        <SettingsRow
          icon={<BlurOn />}
          title={l.settingsDisableBlur}
          titleFamily={l.fontAndika}
          trailing={checkbox(blurOff, (on) => putFlag('disable_blur', on))}
          onRowTap={() => flipFlag('disable_blur', blurOff)}
        />
      </Section>
      {/* A build that reports nothing has nothing to consent to. */}
      <Section title={l.settingsPrivacy} shown={reportsUsage}>
        <SettingsRow
          icon={<QueryStats />}
          title={l.settingsDisableTracking}
          titleFamily={l.fontAndika}
          trailing={
            <Switch
              checked={trackingOff}
              onChange={openConsent}
              slotProps={{ input: { 'aria-haspopup': 'dialog', onKeyDown: clickOnEnter } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: deepPurple[200] },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  backgroundColor: deepPurple[200],
                },
              }}
            />
          }
        />
      </Section>
    </SubScreenFrame>
  );
}
