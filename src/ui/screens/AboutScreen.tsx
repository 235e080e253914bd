/*
 * Shows what the host's client knows about this build and turns taps into requests back to the
 * host. The build settings are read from the client's state on each render and decide which
 * controls appear; the update state comes through a remote, and the contributors through one
 * request made after mounting. Taps leave by three ways: an `openUrl` request for web pages, the
 * dialog stack for the changelog, licences and policies, and the router for going back. None of
 * the handlers waits for its result, so the screen stays usable while a request runs.
 */
import Code from '@mui/icons-material/Code';
import Forum from '@mui/icons-material/Forum';
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { defaultBuildConfig, hasAddress, source2url, type BuildConfig } from '../../shared/build-config.js';
import { contributorUrl, isContributorList, type Contributor } from '../../shared/contributors.js';
import { grey } from '../theme/colors.js';
import { Screens } from '../state/routes.js';
import { useBackToHome } from '../state/use-back-to-home.js';
import { useL, useRemote, useServices } from '../state/hooks.js';
import { ContributorCard } from '../components/ContributorCard.js';
import { ListButton } from '../components/ListButton.js';
import { SubScreenFrame } from '../components/SubScreenFrame.js';
import { TitledSection } from '../components/TitledSection.js';
import { TransparentButton } from '../components/TransparentButton.js';
import { UpdateBlock } from '../components/UpdateBlock.js';
import { ChangelogDialog } from '../dialogs/ChangelogDialog.js';
import { LicensesDialog } from '../dialogs/LicensesDialog.js';
import { openPolicyDialog } from '../dialogs/open-policy.js';
import type { PolicyKind } from '../state/policies.js';
import { headingFont, monospaceFont } from '../theme/font-families.js';

/**
 * Vertical space between blocks of a flex column. `flexShrink: 0` keeps the height as given, where
 * a column short of room would otherwise squeeze it.
 */
function Gap({ height }: { height: number }) {
  return <Box sx={{ height: `${height}px`, flexShrink: 0 }} />;
}

function ListText({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        width: '100%',
        textAlign: 'center',
        fontFamily: monospaceFont,
        fontSize: '15px',
        color: grey[50],
        letterSpacing: '0.1px',
      }}
    >
      {children}
    </Box>
  );
}

/** The contributors of this build, as the host's contributors file lists them; empty until it answers. */
function useContributors(): readonly Contributor[] {
  const { client } = useServices();
  const [contributors, setContributors] = useState<readonly Contributor[]>([]);
  // The request cannot be called back once sent, so `live` marks whether its answer is still
  // wanted. The cleanup clears it on unmount or when `client` changes, and a late answer then sets
  // no state.
  useEffect(() => {
    let live = true;
    client
      .request({ op: 'listContributors' })
      .then((value) => {
        // The answer is untyped data from the host, so its shape is checked before it is stored.
        // One that fails the check is dropped, and the list stays as it was, empty at first.
        if (live && isContributorList(value)) setContributors(value);
      })
      .catch((error: unknown) => console.error('Could not read the contributors:', error));
    // `void` discards the value of the assignment (`false`), so the cleanup returns nothing.
    return () => void (live = false);
  }, [client]);
  return contributors;
}

/**
 * The installed version and the update check, the changelog, the project's pages, the licences
 * and policies, and the contributors. Each visit has its own update check, started only by a
 * tap. Every address comes from the build settings, and what would open or fetch an address
 * the build lacks is not shown: no update check without a changelog and a store page, no icon
 * without its page, and a contributor without an account page is a plain card.
 */
export function AboutScreen() {
  const l = useL();
  const services = useServices();
  const { client, router, dialogs } = services;
  useBackToHome(Screens.about);
  const update = useRemote('update', {});
  const contributors = useContributors();
  // `hello` can be read only in the `ready` phase; in any other phase the defaults stand in, so
  // the code below can use `build` without a check.
  const build: BuildConfig = client.state.phase === 'ready' ? client.state.hello.build : defaultBuildConfig;

  // Home opens this screen with 'right', so the way back goes 'left'.
  const _exit = () => void router.navigateTo(Screens.home, 'left');
  // Takes the address first and returns the tap handler, so calling `open(url)` while rendering
  // sends nothing; the request goes out on the tap.
  const open = (url: string) => () =>
    void client
      .request({ op: 'openUrl', url })
      .catch((error: unknown) => console.error('Could not open the address:', error));
  // Both addresses are needed because the actions below use both: the store page for updating, the
  // changelog address for the check's dialog.
  const canCheck = hasAddress(build.changelogUrl) && hasAddress(source2url(build));
  // Each row is label, address, icon; `as const` keeps it a tuple, so each part has its own type
  // when taken apart. The filter looks at the address alone: with just a social address, one
  // button with the forum icon remains, and with none the whole row goes, its 4px gap included.
  const projectPages = (
    [
      [l.generalOpenInGithub, build.repositoryUrl, <Code key="code" />],
      [l.aboutSocial, build.socialUrl, <Forum key="social" />],
      [l.aboutTranslate, build.translationUrl, <Translate key="translate" />],
    ] as const
  ).filter(([, url]) => hasAddress(url));
  // Curried like `open`. No catch for a failed read is needed here: `openPolicyDialog` reports
  // that itself and opens nothing.
  const openPolicy = (kind: PolicyKind) => () => void openPolicyDialog(services, kind);

  const updating = (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <UpdateBlock
        installedVersion={build.version}
        update={update.snapshot}
        actions={
          canCheck
            ? {
                // The result of the call is not used here; what the block shows comes from
                // `update.snapshot`.
                onCheck: () => void update.call('fetch').catch((error: unknown) => console.error(error)),
                onUpdate: open(source2url(build)),
                onChangelog: (markdown) =>
                  void dialogs.openDialog((close) => (
                    <ChangelogDialog markdown={markdown} pageUrl={build.changelogUrl} close={close} />
                  )),
              }
            : undefined
        }
      />
      <Gap height={42} />
      <Box
        component="p"
        sx={{
          margin: 0,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontFamily: headingFont(l),
          fontSize: '16px',
          color: 'text.primary',
        }}
      >
        {l.aboutTolvanText}
      </Box>
      {projectPages.length > 0 && (
        <>
          <Gap height={4} />
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '4px', color: 'secondary.main' }}>
            {projectPages.map(([label, url, icon]) => (
              <TransparentButton key={label} background="def" label={label} onTap={open(url)}>
                <Box
                  component="span"
                  sx={{ display: 'flex', color: 'divider', '& svg': { fontSize: '24px' } }}
                >
                  {icon}
                </Box>
              </TransparentButton>
            ))}
          </Box>
        </>
      )}
      <Gap height={26} />
      <ListButton onTap={() => void dialogs.openDialog((close) => <LicensesDialog close={close} />)}>
        <ListText>{l.aboutOpenSourceLicenses}</ListText>
      </ListButton>
      <Gap height={12} />
      <ListButton onTap={openPolicy('tracking')}>
        <ListText>{l.aboutTrackingPolicy}</ListText>
      </ListButton>
      <Gap height={12} />
      <ListButton onTap={openPolicy('privacy')}>
        <ListText>{l.aboutPrivacyPolicy}</ListText>
      </ListButton>
    </Box>
  );

  const contributorsSection = (
    <TitledSection title={l.aboutContributors}>
      <Box component="ul" sx={{ margin: 0, padding: 0 }}>
        {contributors.map((contributor, index) => {
          // The cards are keyed by position, which works because the list is replaced as a whole
          // and not reordered here, and two entries with the same handle do not clash.
          const profile = contributorUrl(build.codeHostUrl, contributor.handle);
          return (
            <ContributorCard
              key={index}
              contributor={contributor}
              onTap={hasAddress(profile) ? open(profile) : undefined}
            />
          );
        })}
      </Box>
    </TitledSection>
  );

  return (
    <SubScreenFrame
      name="about"
      label={l.aboutTitle}
      backLabel={l.generalBack}
      backBackground="def"
      onBack={_exit}
      after={<Gap height={22} />}
    >
      {updating}
      {contributorsSection}
    </SubScreenFrame>
  );
}
