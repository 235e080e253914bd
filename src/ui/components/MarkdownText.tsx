import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { monospaceFont } from '../theme/font-families.js';

export interface MarkdownTextProps {
  markdown: string;
  /**
   * Opens a link's address; without it links are drawn as plain text and cannot be followed.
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
      : ({ href, children }) => (
          <a
            href={href}
            onClick={(event: MouseEvent<HTMLAnchorElement>) => {
              event.preventDefault();
              if (href !== undefined) onOpenLink(href);
            }}
          >
            {children}
          </a>
        );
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
