/*
 * Shows a package's licence texts as one scrollable reading page. The entries are flattened by
 * licenseDetailItems into a single run of items, and the map callback draws each by its kind: a
 * divider, a centred heading or an indented paragraph. Nothing is loaded or kept here, so the page
 * is a plain result of its props.
 */
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import { licenseDetailItems, type LicenseEntry } from '../../shared/licenses.js';
import { DialogShell } from '../components/DialogShell.js';
import { ReadingDialogContent } from '../components/ReadingDialogContent.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL } from '../state/hooks.js';
import { monospaceFont } from '../theme/font-families.js';

export interface LicensesDetailDialogProps {
  /** The package, shown as the title. */
  name: string;
  entries: readonly LicenseEntry[];
  close: () => void;
}

/** One indent level of a licence paragraph. */
const INDENT_PX = 16;

/**
 * Shared by headings and paragraphs, and spread first so that each adds its own padding. The zero
 * margin drops the browser's paragraph spacing and leaves that padding as the only gap.
 */
const text = { fontFamily: monospaceFont, fontSize: '12px', m: 0 } as const;

/** Every licence text of one package, paragraph by paragraph, a divider after each text. */
export function LicensesDetailDialog({ name, entries, close }: LicensesDetailDialogProps) {
  const l = useL();
  return (
    <DialogShell title={<bdi>{name}</bdi>}>
      <ReadingDialogContent label={name}>
        {licenseDetailItems(entries).map((item, index) => {
          // Items carry no id of their own, so the position serves as key.
          if (item.kind === 'divider') return <Divider key={index} sx={{ m: '18px' }} />;
          if (item.kind === 'heading') {
            return (
              <Box
                key={index}
                component="p"
                role="heading"
                aria-level={3}
                sx={{ ...text, fontWeight: 700, textAlign: 'center', pt: '16px' }}
              >
                {item.text}
              </Box>
            );
          }
          // What is left is a paragraph: an indent of 2 gives 2 * 16 = 32px of left padding.
          return (
            <Box key={index} component="p" sx={{ ...text, pt: '8px', pl: `${item.indent * INDENT_PX}px` }}>
              {item.text}
            </Box>
          );
        })}
      </ReadingDialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
      </DialogActions>
    </DialogShell>
  );
}
