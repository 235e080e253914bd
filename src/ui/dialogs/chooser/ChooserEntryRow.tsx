import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { fillIn } from '../../../shared/l10n/index.js';
import type { FolderEntry } from '../../../shared/protocol/control.js';
import { InkSurface } from '../../components/InkSurface.js';
import { OutsideText } from '../../components/OutsideText.js';
import { useL } from '../../state/hooks.js';
import { withOpacity } from '../../theme/colors.js';
import { formatSize } from '../../../shared/size-text.js';
import { formatModified } from './chooser-rules.js';

export interface ChooserEntryRowProps {
  entry: FolderEntry;
  ticked: boolean;
  locale: string;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * One entry: its box ticks it; a folder's name opens the folder, a file's name ticks the file.
 * Its size (files) and modification time stand under its name, outside the folder's button. The
 * name is drawn as text from outside: isolated, in its own direction, its direction controls shown.
 */
export function ChooserEntryRow({ entry, ticked, locale, onToggle, onOpen }: ChooserEntryRowProps) {
  const l = useL();
  const divider = useTheme().tolvan.divider;
  const boxId = useId();
  const detailsId = useId();
  const details = [
    ...(entry.size === null ? [] : [formatSize(entry.size, locale)]),
    formatModified(entry.modified, locale),
  ].join(' · ');
  const icon = entry.folder ? (
    <FolderOutlined sx={{ fontSize: '20px' }} />
  ) : (
    <InsertDriveFileOutlined sx={{ fontSize: '20px' }} />
  );
  const name = (
    <OutsideText text={entry.name} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }} />
  );
  // Under the name, past the icon's width and gap.
  const detailsLine = (
    <Box
      component="span"
      id={detailsId}
      sx={{ fontSize: '12px', color: 'text.secondary', whiteSpace: 'nowrap', paddingInlineStart: '30px' }}
    >
      {details}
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
        // The button holds the name alone, so what it says is what it shows; the size and the
        // time below describe it.
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', py: '2px' }}>
          <InkSurface
            onTap={onOpen}
            aria-label={fillIn(l.chooserOpen, { name: entry.name })}
            aria-describedby={detailsId}
            splashColor={withOpacity(divider, 0.08)}
            hoverColor={withOpacity(divider, 0.06)}
            cornerRadius={6}
            sx={{
              minWidth: 0,
              maxWidth: '100%',
              alignSelf: 'flex-start',
              padding: '4px 8px',
              color: 'text.primary',
              justifyContent: 'flex-start',
            }}
          >
            <Box
              component="span"
              className="tolvan-ink-content"
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}
            >
              {icon}
              {name}
            </Box>
          </InkSurface>
          <Box component="span" sx={{ display: 'flex', px: '8px' }}>
            {detailsLine}
          </Box>
        </Box>
      ) : (
        <Box
          component="label"
          htmlFor={boxId}
          sx={{
            flex: 1,
            minWidth: 0,
            padding: '6px 8px',
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
            {icon}
            {name}
          </Box>
          {detailsLine}
        </Box>
      )}
    </Box>
  );
}
