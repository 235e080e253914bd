import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { fillIn } from '../../../shared/l10n/index.js';
import type { FolderEntry } from '../../../shared/protocol/control.js';
import { InkSurface } from '../../components/InkSurface.js';
import { useL } from '../../state/hooks.js';
import { withOpacity } from '../../theme/colors.js';
import { formatModified, formatSize } from './chooser-rules.js';

export interface ChooserEntryRowProps {
  entry: FolderEntry;
  ticked: boolean;
  locale: string;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * One entry: its box ticks it; a folder's name opens the folder, a file's name ticks the file.
 * Its size (files) and modification time stand under its name. The name is drawn as text, in
 * its own direction.
 */
export function ChooserEntryRow({ entry, ticked, locale, onToggle, onOpen }: ChooserEntryRowProps) {
  const l = useL();
  const divider = useTheme().tolvan.divider;
  const boxId = useId();
  const details = [
    ...(entry.size === null ? [] : [formatSize(entry.size, locale)]),
    formatModified(entry.modified, locale),
  ].join(' · ');
  const name = (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      {entry.folder ? (
        <FolderOutlined sx={{ fontSize: '20px' }} />
      ) : (
        <InsertDriveFileOutlined sx={{ fontSize: '20px' }} />
      )}
      <Box
        component="span"
        sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'start' }}
      >
        <Box
          component="span"
          dir="auto"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', unicodeBidi: 'isolate' }}
        >
          {entry.name}
        </Box>
        <Box component="span" sx={{ fontSize: '12px', color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {details}
        </Box>
      </Box>
    </Box>
  );
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', minHeight: '40px', gap: '4px' }}>
      <Checkbox
        checked={ticked}
        onChange={onToggle}
        slotProps={{ input: { id: boxId, 'aria-label': entry.name } }}
      />
      {entry.folder ? (
        <InkSurface
          onTap={onOpen}
          aria-label={fillIn(l.chooserOpen, { name: entry.name })}
          splashColor={withOpacity(divider, 0.08)}
          hoverColor={withOpacity(divider, 0.06)}
          cornerRadius={6}
          sx={{
            flex: 1,
            minWidth: 0,
            padding: '6px 8px',
            color: 'text.primary',
            justifyContent: 'flex-start',
          }}
        >
          <Box component="span" className="tolvan-ink-content" sx={{ display: 'flex', minWidth: 0 }}>
            {name}
          </Box>
        </InkSurface>
      ) : (
        <Box
          component="label"
          htmlFor={boxId}
          sx={{ flex: 1, minWidth: 0, padding: '6px 8px', cursor: 'pointer', display: 'flex' }}
        >
          {name}
        </Box>
      )}
    </Box>
  );
}
