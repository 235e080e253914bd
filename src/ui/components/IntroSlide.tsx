import Box from '@mui/material/Box';
import { focusRingStyle, white } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { bodyFont, headingFont } from '../theme/font-families.js';

export interface SlideContent {
  readonly title: string;
  readonly description: string;
  readonly picture: string;
  readonly background: string;
  /** The description is a link to the project's page. */
  readonly link?: boolean;
}

export interface IntroSlideProps {
  slide: SlideContent;
  current: boolean;
  onLink: (() => void) | undefined;
}

/**
 * One page of the intro: title, picture and description on the slide's colour. The current
 * slide is a tab stop, so its column can be scrolled from the keyboard where it does not fit
 * (and the arrow keys left and right turn the pager around it).
 */
export function IntroSlide({ slide, current, onLink }: IntroSlideProps) {
  const l = useL();
  const descriptionSx = {
    fontFamily: bodyFont(l),
    fontSize: '18px',
    color: white,
    textAlign: 'center',
    whiteSpace: 'pre-line',
    margin: 0,
  } as const;
  return (
    <Box
      role="group"
      aria-roledescription={l.introSlide}
      aria-label={slide.title}
      aria-hidden={!current}
      inert={!current}
      tabIndex={current ? 0 : -1}
      sx={{
        '&:focus-visible': focusRingStyle,
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        backgroundColor: slide.background,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Centred while it fits; taller content starts at the top and scrolls, none of it cut off.
        justifyContent: 'safe center',
        gap: '24px',
        padding: '24px 32px 80px',
        boxSizing: 'border-box',
        '& > *': { flexShrink: 0 },
      }}
    >
      <Box
        component="h2"
        sx={{
          margin: 0,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          // Cut sideways only: the marks of tall scripts may reach above and below the line.
          overflowX: 'clip',
          overflowY: 'visible',
          textOverflow: 'ellipsis',
          fontFamily: headingFont(l),
          fontWeight: 700,
          fontSize: '30px',
          color: white,
        }}
      >
        {slide.title}
      </Box>
      <Box
        component="img"
        src={slide.picture}
        alt=""
        sx={{ width: '200px', height: '200px', objectFit: 'contain' }}
      />
      {onLink === undefined ? (
        <Box component="p" sx={descriptionSx}>
          {slide.description}
        </Box>
      ) : (
        <Box
          component="button"
          type="button"
          onClick={onLink}
          sx={{
            ...descriptionSx,
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            display: '-webkit-box',
            WebkitLineClamp: 12,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            borderRadius: '8px',
            '&:focus-visible': { outline: `2px solid ${white}`, outlineOffset: '4px' },
          }}
        >
          {slide.description}
        </Box>
      )}
    </Box>
  );
}
