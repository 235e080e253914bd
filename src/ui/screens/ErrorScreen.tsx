import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { defaultBuildConfig, hasAddress } from '../../shared/build-config.js';
import { deepPurple, grey } from '../theme/colors.js';
import { useServices } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';
import { monospaceFont } from '../theme/font-families.js';

/**
 * The fixed apology around the project's repository address; the message itself is not shown.
 * A build without a repository address asks for no report: it names no place to file one.
 */
export function apologyText(repositoryUrl: string): string {
  const report = hasAddress(repositoryUrl)
    ? `Error information was copied to the clipboard, please file an issue on GitHub:\n${repositoryUrl}`
    : 'Error information was copied to the clipboard.';
  return (
    `Unfortunately, an error has occurred.\n\n${report}` +
    '\n\n\nRestarting or reinstalling the app might help solve the problem.\n\nThanks for using Tolvan! :>'
  );
}

export interface ErrorScreenProps {
  message: string;
}

/**
 * Shown when startup fails or the connection breaks while the host still runs (a host that
 * stops has its own screen); puts the message on the clipboard.
 */
export function ErrorScreen({ message }: ErrorScreenProps) {
  const { client } = useServices();
  const state = client.state;
  const repositoryUrl =
    state.phase === 'ready' ? state.hello.build.repositoryUrl : defaultBuildConfig.repositoryUrl;
  useEffect(() => {
    navigator.clipboard?.writeText(message).catch(reportFailure('Could not copy the error information'));
  }, [message]);
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: deepPurple[400],
        display: 'flex',
        // Centred while it fits; a taller text starts at the top and scrolls.
        alignItems: 'safe center',
        justifyContent: 'center',
        padding: '12px',
        overflowY: 'auto',
      }}
    >
      {/* The apology reads the same in every language. */}
      <Box
        component="p"
        lang="en"
        dir="ltr"
        sx={{
          margin: 0,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontFamily: monospaceFont,
          fontSize: '14px',
          // Grey 100 reaches 4.8:1 on deep purple 400; grey 300 only 3.9:1.
          color: grey[100],
          overflowWrap: 'anywhere',
        }}
      >
        {apologyText(repositoryUrl)}
      </Box>
    </Box>
  );
}
