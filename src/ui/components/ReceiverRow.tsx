import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import type { WireReceiverEntry } from '../../shared/protocol/control.js';
import { SharingObject, typeFromWireName } from '../../shared/sharing-object.js';
import { useL, useLanguage } from '../state/hooks.js';
import { FileIcon } from './FileIcon.js';
import { SidewaysText } from './SidewaysText.js';
import { showDirectionControls } from '../../shared/bidi.js';
import { andikaFont } from '../theme/font-families.js';

/** One row's height in the receive dialog's list. */
export const RECEIVER_ROW_HEIGHT = 60;

export interface ReceiverRowProps {
  receiver: WireReceiverEntry;
  onTap: () => void;
}

/**
 * One sharing device: the glyph of what it shares, its item's name, and "os  •  ip:port".
 * Every field came from the network and is drawn as plain text, each name isolated. A private
 * share names no item: it shows a lock and the window's own words for it.
 */
export function ReceiverRow({ receiver, onTap }: ReceiverRowProps) {
  const l = useL();
  // A name reads in its own direction but lines up with the subtitle at the dialog's start.
  const align = useLanguage().textDirection === 'rtl' ? 'right' : 'left';
  const icon = new SharingObject(typeFromWireName(receiver.type), receiver.name, receiver.name).icon;
  const line = { fontFamily: andikaFont(l) } as const;
  return (
    <ListItemButton
      onClick={onTap}
      sx={{
        height: `${RECEIVER_ROW_HEIGHT}px`,
        gap: '16px',
        borderRadius: '12px',
        px: '12px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: 'text.primary', display: 'flex' }}>
        {receiver.private ? (
          <LockOutlined aria-hidden="true" sx={{ fontSize: '24px' }} />
        ) : (
          <FileIcon role={icon} size={24} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <SidewaysText
          text={receiver.private ? l.receivePrivateShare : receiver.name}
          inControl
          outside
          sx={{
            ...line,
            unicodeBidi: 'plaintext',
            textAlign: align,
            fontSize: '16px',
            color: 'text.primary',
          }}
        />
        {/* One sideways line, as SidewaysText draws it; the system name comes from outside too. */}
        <Box
          component="span"
          className="tolvan-sideways"
          data-in-control
          tabIndex={-1}
          sx={{
            display: 'block',
            overflowX: 'auto',
            whiteSpace: 'pre',
            minWidth: 0,
            ...line,
            fontSize: '14px',
            color: 'text.secondary',
          }}
        >
          <bdi dir="auto" style={{ unicodeBidi: 'isolate' }}>
            {showDirectionControls(receiver.os)}
          </bdi>
          {`  •  ${receiver.ip}:${receiver.port}`}
        </Box>
      </Box>
    </ListItemButton>
  );
}
