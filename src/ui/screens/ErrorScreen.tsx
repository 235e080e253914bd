import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { defaultBuildConfig } from '../../shared/build-config.js';
import { monospaceFamily } from '../../shared/l10n/index.js';
import { deepPurple, grey } from '../theme/colors.js';
import { useServices } from '../state/hooks.js';

/** The fixed apology around the project's repository address; the message itself is not shown. */
export function apologyText(repositoryUrl: string): string {
  return (
    'Unfortunately, an error has occurred.\n\nError information was copied to the clipboard, please file an issue on GitHub:\n' +
    repositoryUrl +
    '\n\n\nRestarting or reinstalling the app might help solve the problem.\n\nThanks for using Tolvan! :>'
  );
}

export interface ErrorScreenProps {
  message: string;
}

/** Shown when startup fails or the host goes away; puts the message on the clipboard. */
export function ErrorScreen({ message }: ErrorScreenProps) {
  const { client } = useServices();
  const state = client.state;
  const repositoryUrl =
    state.phase === 'ready' ? state.hello.build.repositoryUrl : defaultBuildConfig.repositoryUrl;
  useEffect(() => {
    navigator.clipboard?.writeText(message).catch(() => undefined);
  }, [message]);
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: deepPurple[400],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '12px',
        overflowY: 'auto',
      }}
    >
      <Box
        component="p"
        sx={{
          margin: 0,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontFamily: `"${monospaceFamily}", monospace`,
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
