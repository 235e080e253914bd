/*
 * Shows the texts its parent hands in and lets each one be copied to the clipboard. The texts come
 * in through props and are not kept here; the only state is whether the copied bar is open. A
 * successful clipboard write opens the bar and the bar's own close callback shuts it again, so one
 * bar serves every row.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReceivedMessage } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { MessageBar } from '../components/MessageBar.js';
import { OutsideText } from '../components/OutsideText.js';
import { useL } from '../state/hooks.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { bodyFont, headingFont } from '../theme/font-families.js';

/** How long "Copied to Clipboard" stays. */
const COPIED_BAR_MS = 2000;

/** The texts LocalSend apps sent, each whole, with who sent it and a Copy button; nothing while there are none. */
export function ReceivedMessages({ messages }: { messages: readonly ReceivedMessage[] }) {
  const l = useL();
  const [copied, setCopied] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled while mounted.
  if (messages.length === 0) return null;
  // The second handler swallows a refused clipboard write, so the bar stays closed and no
  // unhandled rejection is left behind.
  const copy = (text: string) =>
    void navigator.clipboard.writeText(text).then(
      () => setCopied(true),
      () => undefined,
    );
  // Cutting the template at its placeholder lets the sender's name be drawn as its own element
  // between the two pieces: "From {alias}:" would give "From " and ":". Without a placeholder,
  // `after` is undefined, which React draws as nothing, and the name follows the whole text.
  const [before, after] = l.uploadMessageFrom.split('{alias}');
  return (
    <>
      <Box
        component="h2"
        sx={{ m: 0, fontFamily: headingFont(l), fontSize: '20px', fontWeight: 400, color: 'text.primary' }}
      >
        {l.uploadMessages}
      </Box>
      <Box
        component="ul"
        aria-label={l.uploadMessages}
        aria-live="polite"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {messages.map((message, index) => (
          <Box
            component="li"
            key={index}
            data-message
            sx={{
              bgcolor: deepPurple[400],
              borderRadius: '12px',
              p: '8px 8px 8px 16px',
              color: grey[50],
              fontFamily: bodyFont(l),
              display: 'flex',
              alignItems: 'flex-start',
              gap: '12px',
              [FOCUS_RING]: focusRingOnPurple,
              '& .tolvan-ink-content': { color: grey[50] },
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
              <Box component="span" sx={{ fontSize: '14px', color: grey[100] }}>
                {before}
                <OutsideText text={message.alias} />
                {after}
              </Box>
              <OutsideText
                text={message.text}
                sx={{ fontSize: '17px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              />
            </Box>
            <DialogTextButton label={l.uploadCopyMessage} onTap={() => copy(message.text)} />
          </Box>
        ))}
      </Box>
      <MessageBar
        open={copied}
        message={l.sharingCopiedToClipboard}
        durationMs={COPIED_BAR_MS}
        onClose={() => setCopied(false)}
      />
    </>
  );
}
