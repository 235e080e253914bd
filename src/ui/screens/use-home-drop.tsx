import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { ItemRef, WireSharingObject } from '../../shared/protocol/control.js';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import { DropCopyDialog, type CopiedDrop } from '../dialogs/DropCopyDialog.js';
import { ShareTextDialog } from '../dialogs/ShareTextDialog.js';
import { carriesFiles, takeDropped, type DroppedFile } from '../state/drop-copy.js';
import { useServices } from '../state/hooks.js';

/** Whether `element` takes typed text, so that a paste belongs to it and not to the screen. */
function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'range'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export interface HomeDrop {
  /** Files are being dragged over the screen. */
  readonly dragging: boolean;
  /** The drag and drop handlers of the screen's root. */
  readonly handlers: {
    onDragEnter: (event: DragEvent) => void;
    onDragOver: (event: DragEvent) => void;
    onDragLeave: (event: DragEvent) => void;
    onDrop: (event: DragEvent) => void;
  };
}

/**
 * Home's drop and paste: files and folders dropped onto the screen, or files pasted (Ctrl+V,
 * Cmd+V), are copied to the host and shared; a pasted text opens the text dialog filled in.
 * Neither while a dialog is open, nor a paste while a text field has the focus.
 * @param share shares what the host holds already (the copy of a drop)
 * @param shareNew hands a new item to the host and shares it (a pasted text, once confirmed)
 */
export function useHomeDrop(
  share: (ref: ItemRef, summary: ItemSummary) => Promise<void>,
  shareNew: (item: WireSharingObject) => Promise<void>,
  directorySeparator: string,
): HomeDrop {
  const { dialogs } = useServices();
  const [dragging, setDragging] = useState(false);
  // The newest callbacks and separator, for the paste listener that is installed once.
  const latest = useRef({ share, shareNew, directorySeparator });
  latest.current = { share, shareNew, directorySeparator };
  const busy = () => dialogs.open.length > 0;

  const copyAndShare = async (read: () => Promise<DroppedFile[]>) => {
    const copied = await dialogs.openDialog<CopiedDrop>((close) => (
      <DropCopyDialog read={read} close={close} />
    ));
    if (copied !== undefined) await latest.current.share(copied.ref, copied.summary);
  };

  const shareText = async (text: string) => {
    const item = await dialogs.openDialog<WireSharingObject>((close) => (
      <ShareTextDialog
        close={close}
        directorySeparator={latest.current.directorySeparator}
        initialText={text}
      />
    ));
    if (item !== undefined) await latest.current.shareNew(item);
  };

  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const data = event.clipboardData;
      if (data === null || busy() || isTextField(document.activeElement)) return;
      if (data.files.length > 0) {
        event.preventDefault();
        void copyAndShare(takeDropped(data));
        return;
      }
      const text = data.getData('text/plain');
      if (text.length === 0) return;
      event.preventDefault();
      void shareText(text);
    };
    document.addEventListener('paste', onPaste);
    return () => document.removeEventListener('paste', onPaste);
  });

  const accepts = (event: DragEvent) => carriesFiles(event.dataTransfer) && !busy();
  const over = (event: DragEvent) => {
    if (!accepts(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDragging(true);
  };
  return {
    dragging,
    handlers: {
      onDragEnter: over,
      onDragOver: over,
      onDragLeave: (event) => {
        if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) {
          setDragging(false);
        }
      },
      onDrop: (event) => {
        setDragging(false);
        if (!accepts(event)) return;
        event.preventDefault();
        void copyAndShare(takeDropped(event.dataTransfer));
      },
    },
  };
}
