import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { webAddress } from '../../shared/web-address.js';
import { monospaceFont } from '../theme/font-families.js';

export interface MarkdownTextProps {
  markdown: string;
  /**
   * Opens a link's address, given in its parsed form. Only http: and https: links are links;
   * any other link, and every link when this is absent, is drawn as plain text.
   */
  onOpenLink?: ((url: string) => void) | undefined;
}

const staticLink: Components['a'] = ({ children }) => <span>{children}</span>;

/**
 * Markdown in the monospace family: body text 12 px, level-2 headings 16 px at weight 500 with
 * a line height of three times their size, level-3 headings 14 px. The text cannot be
 * selected; a bullet stands at the top of its item's text. Raw HTML in the text is not drawn.
 */
export function MarkdownText({ markdown, onOpenLink }: MarkdownTextProps) {
  const link: Components['a'] =
    onOpenLink === undefined
      ? staticLink
      : ({ href, children }) => {
          const address = href === undefined ? undefined : webAddress(href);
          if (address === undefined) return <span>{children}</span>;
          return (
            <a
              href={address}
              onClick={(event: MouseEvent<HTMLAnchorElement>) => {
                event.preventDefault();
                onOpenLink(address);
              }}
            >
              {children}
            </a>
          );
        };
  return (
    <Box
      sx={{
        userSelect: 'none',
        fontFamily: monospaceFont,
        fontSize: '12px',
        color: 'text.primary',
        '& p': { fontSize: '12px', my: '6px' },
        '& h2': { fontSize: '16px', fontWeight: 500, lineHeight: 3, my: 0 },
        '& h3': { fontSize: '14px', my: '4px' },
        '& ul, & ol': { pl: '20px', my: '4px' },
        '& li::marker': { lineHeight: 'normal' },
        '& li > p': { my: 0 },
        '& a': { color: 'inherit', textDecoration: 'underline' },
        '& code, & pre': { fontFamily: 'inherit' },
      }}
    >
      <Markdown components={{ a: link }} skipHtml>
        {markdown}
      </Markdown>
    </Box>
  );
}
