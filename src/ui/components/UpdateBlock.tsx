import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { monospaceFamily } from '../../shared/l10n/index.js';
import type { UpdateSnapshot } from '../../shared/protocol/control.js';
import { deepPurple, FOCUS_RING, white, withOpacity } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { InkSurface } from './InkSurface.js';
import { PrimaryButton } from './PrimaryButton.js';
import { bodyFont, monospaceFont } from '../theme/font-families.js';

/** What a build with a changelog and a store page can do. */
export interface UpdateActions {
  /** Starts a check. */
  onCheck: () => void;
  /** Opens the store page. */
  onUpdate: () => void;
  onChangelog: (markdown: string) => void;
}

export interface UpdateBlockProps {
  installedVersion: string;
  /** Null until the host's first snapshot arrives. */
  update: UpdateSnapshot | null;
  /**
   * Undefined when the build has no changelog or no store page: then only the installed
   * version is shown, with no check, no latest version and no changelog.
   */
  actions: UpdateActions | undefined;
}

function VersionRow({ title, version }: { title: string; version: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: '12px',
        fontFamily: monospaceFont,
        fontSize: '16px',
        color: 'text.primary',
      }}
    >
      <span>{title}</span>
      <bdi>{version}</bdi>
    </Box>
  );
}

/** A control that cannot be used yet is drawn at this opacity, far from its enabled look. */
const DISABLED_OPACITY = 0.4;

/**
 * The installed and latest versions, the update button and the changelog button, and a line
 * under them after a check that failed. A build that cannot check shows the installed version
 * alone.
 */
export function UpdateBlock({ installedVersion, update, actions }: UpdateBlockProps) {
  if (actions === undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <InstalledVersion version={installedVersion} />
      </Box>
    );
  }
  return <UpdateChecks installedVersion={installedVersion} update={update} actions={actions} />;
}

function InstalledVersion({ version }: { version: string }) {
  const l = useL();
  return <VersionRow title={l.aboutInstalledVersion} version={version} />;
}

function UpdateChecks({
  installedVersion,
  update,
  actions: { onCheck, onUpdate, onChangelog },
}: UpdateBlockProps & { actions: UpdateActions }) {
  const l = useL();
  const state = update?.state ?? 'none';
  const label =
    state === 'none' ? l.aboutCheckForUpdates : state === 'upgradable' ? l.aboutUpdate : l.aboutNoUpdates;
  const onTap =
    update === null || state === 'loading' ? undefined : state === 'upgradable' ? onUpdate : onCheck;
  const markdown = update?.markdown ?? null;
  const changelogShown = (state === 'upgradable' || state === 'latest') && markdown !== null;
  const fill = changelogShown ? deepPurple[100] : withOpacity(deepPurple[100], DISABLED_OPACITY);
  const ink = changelogShown ? deepPurple[700] : withOpacity(deepPurple[700], DISABLED_OPACITY);
  // Dimmed, the surface is mostly the page's: the page's ring, or white on a dark page, stands
  // out on it where deep purple 700 does not.
  const theme = useTheme();
  const dimmedRing = theme.palette.mode === 'dark' ? white : theme.tolvan.focusRing;
  // The update button offers the check again; this line says why it does.
  const failed = state === 'none' && update?.failure != null;
  return (
    <Box aria-live="polite" sx={{ display: 'flex', flexDirection: 'column' }}>
      <InstalledVersion version={installedVersion} />
      <Box sx={{ height: '12px' }} />
      <VersionRow
        title={l.aboutLatestVersion}
        version={<span data-latest-version>{update?.latestVersion ?? l.aboutLatestVersionUnknown}</span>}
      />
      <Box sx={{ height: '18px' }} />
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <PrimaryButton
          label={label}
          height={40}
          fontSize={16}
          cornerRadius={8}
          fontFamily={monospaceFamily}
          loading={state === 'loading'}
          onTap={onTap}
        />
        <InkSurface
          onTap={changelogShown ? () => onChangelog(markdown) : undefined}
          aria-haspopup="dialog"
          surface={fill}
          splashColor={withOpacity(deepPurple[300], 0.28)}
          hoverColor={withOpacity(deepPurple[300], 0.14)}
          cornerRadius={8}
          sx={{ height: '40px', color: ink, [FOCUS_RING]: changelogShown ? deepPurple[700] : dimmedRing }}
        >
          <Box
            component="span"
            className="tolvan-ink-content"
            sx={{ fontFamily: monospaceFont, fontSize: '16px' }}
          >
            {l.aboutChangelog}
          </Box>
        </InkSurface>
      </Box>
      {failed && (
        <Box
          component="p"
          sx={{
            m: 0,
            mt: '12px',
            textAlign: 'center',
            fontFamily: bodyFont(l),
            fontSize: '15px',
            color: 'text.primary',
          }}
        >
          {l.aboutCheckFailed}
        </Box>
      )}
    </Box>
  );
}
