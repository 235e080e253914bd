import Box from '@mui/material/Box';
import { contributorTypeLabels, type Contributor } from '../../shared/contributors.js';
import { deepPurple, grey, white } from '../theme/colors.js';
import { ListButton } from './ListButton.js';
import { logoFont, monospaceFont } from '../theme/font-families.js';

export interface ContributorCardProps {
  contributor: Contributor;
  /**
   * Opens the contributor's account page; undefined when there is none (the build has no code
   * host), and the card is then a plain card, not a button.
   */
  onTap: (() => void) | undefined;
}

/** One contributor: the name at the start, the role at the end. */
export function ContributorCard({ contributor, onTap }: ContributorCardProps) {
  const content = <CardContent contributor={contributor} />;
  return (
    <Box component="li" sx={{ listStyle: 'none', mb: '12px' }}>
      {onTap === undefined ? (
        // The list button's look, without being one: nothing happens on a tap.
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            padding: '8px 16px',
            borderRadius: '12px',
            backgroundColor: deepPurple[400],
          }}
        >
          {content}
        </Box>
      ) : (
        <ListButton onTap={onTap}>{content}</ListButton>
      )}
    </Box>
  );
}

function CardContent({ contributor }: { contributor: Contributor }) {
  return (
    <>
      <Box
        component="bdi"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          overflowWrap: 'anywhere',
          fontFamily: monospaceFont,
          fontSize: '16px',
          color: grey[50],
          letterSpacing: '0.1px',
        }}
      >
        {contributor.name}
      </Box>
      <Box
        component="span"
        lang="en"
        sx={{
          flexShrink: 0,
          marginInlineStart: '12px',
          fontFamily: logoFont,
          fontStyle: 'italic',
          fontSize: '16px',
          // Deep purple 50 reaches only 4.3:1 on the list button's surface; white reaches 5.2:1.
          color: white,
          letterSpacing: '0.4px',
        }}
      >
        {contributorTypeLabels[contributor.type]}
      </Box>
    </>
  );
}
