import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { fillIn } from '../../shared/l10n/fill-in.js';
import { DialogShell } from '../components/DialogShell.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { copyDrop, type DroppedFile, type DropCopyResult } from '../state/drop-copy.js';
import { useL, useLanguage, useServices } from '../state/hooks.js';
import { intlLocale } from '../state/intl-locale.js';
import { formatSize } from '../../shared/size-text.js';
import { bodyFont } from '../theme/font-families.js';

/** A finished copy: how the host finds it, and what the window shows of it. */
export type CopiedDrop = Extract<DropCopyResult, { status: 'copied' }>;

export interface DropCopyDialogProps {
  /** Walks what was dropped or pasted. */
  read: () => Promise<DroppedFile[]>;
  /** Closes with the finished copy, or with nothing (cancelled, refused, nothing dropped). */
  close: (copied?: CopiedDrop) => void;
}

/** How often the progress is redrawn while a copy runs. */
const PROGRESS_INTERVAL_MS = 100;

type Phase =
  | { step: 'copying'; copied: number; total: number | undefined }
  | { step: 'noRoom'; bytes: number; free: number }
  | { step: 'failed' };

/**
 * Copies dropped or pasted files to the host while it shows how far it got. Cancel, or the
 * dialog going away any other way, stops the copy, and the host deletes what it copied; a drop
 * larger than the host's free room is refused before anything is copied.
 */
export function DropCopyDialog({ read, close }: DropCopyDialogProps) {
  const l = useL();
  const locale = intlLocale(useLanguage());
  const { client } = useServices();
  const [phase, setPhase] = useState<Phase>({ step: 'copying', copied: 0, total: undefined });

  useEffect(() => {
    const stop = new AbortController();
    let latest = { copied: 0, total: 0 };
    let redraw: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        const files = await read();
        if (stop.signal.aborted) return;
        if (files.length === 0) return close();
        const result = await copyDrop(client, files, {
          signal: stop.signal,
          onProgress: (copied, total) => {
            // Redrawn a few times a second, not once a chunk: drawing would slow the copy down.
            latest = { copied, total };
            redraw ??= setTimeout(() => {
              redraw = undefined;
              if (!stop.signal.aborted) setPhase({ step: 'copying', ...latest });
            }, PROGRESS_INTERVAL_MS);
          },
        });
        if (stop.signal.aborted) return;
        if (result.status === 'copied') close(result);
        else if (result.status === 'noRoom')
          setPhase({ step: 'noRoom', bytes: result.bytes, free: result.free });
        else close();
      } catch {
        if (!stop.signal.aborted) setPhase({ step: 'failed' });
      }
    })();
    return () => {
      stop.abort();
      clearTimeout(redraw);
    };
    // One copy per opening: `read` and `close` belong to this opening.
  }, []);

  const size = (bytes: number) => formatSize(bytes, locale);
  return (
    <DialogShell title={l.homeDropCopying}>
      <DialogContent>
        <Box sx={{ minWidth: 'min(360px, 70vw)', fontFamily: bodyFont(l), fontSize: '16px' }}>
          {phase.step === 'copying' && (
            <>
              <LinearProgress
                aria-label={l.homeDropCopying}
                {...(phase.total === undefined || phase.total === 0
                  ? { variant: 'indeterminate' as const }
                  : { variant: 'determinate' as const, value: (phase.copied / phase.total) * 100 })}
              />
              <Box component="p" aria-live="polite" sx={{ mb: 0 }}>
                {phase.total === undefined
                  ? '\u00a0'
                  : fillIn(l.homeDropProgress, { copied: size(phase.copied), total: size(phase.total) })}
              </Box>
            </>
          )}
          {phase.step === 'noRoom' && (
            <Box component="p" role="alert" sx={{ m: 0 }}>
              {fillIn(l.homeDropNoRoom, { needed: size(phase.bytes), free: size(phase.free) })}
            </Box>
          )}
          {phase.step === 'failed' && (
            <Box component="p" role="alert" sx={{ m: 0 }}>
              {l.homeDropFailed}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {phase.step === 'copying' ? (
          <DialogTextButton label={l.homeDropCancel} onTap={() => close()} />
        ) : (
          <DialogTextButton label={l.generalClose} onTap={() => close()} />
        )}
      </DialogActions>
    </DialogShell>
  );
}
