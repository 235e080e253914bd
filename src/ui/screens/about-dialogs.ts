import type { DialogStack } from '../state/dialog-stack.js';

/** The two policies the about screen offers. */
export type PolicyKind = 'tracking' | 'privacy';

/**
 * The dialogs the about screen opens: the changelog with the fetched Markdown, the licences,
 * and a policy with the address of its document (empty: the build has none). A dialog that is
 * not set here leaves its button's tap without effect.
 */
export interface AboutDialogOpeners {
  changelog?: (dialogs: DialogStack, markdown: string) => void;
  licenses?: (dialogs: DialogStack) => void;
  policy?: (dialogs: DialogStack, kind: PolicyKind, documentUrl: string) => void;
}

/** Filled in by the modules of those dialogs. */
export const aboutDialogOpeners: AboutDialogOpeners = {};
