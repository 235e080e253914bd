import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import connectUrl from '../../../assets/slides/1_connect.svg';
import sendUrl from '../../../assets/slides/2_send.svg';
import receiveUrl from '../../../assets/slides/3_receive.svg';
import everywhereUrl from '../../../assets/slides/4_everywhere.svg';
import { hasAddress } from '../../shared/build-config.js';
import type { AppLocalizations } from '../../shared/l10n/index.js';
import { FOCUS_RING, focusRingOnPurple, slideColors, white, withOpacity } from '../theme/colors.js';
import { Screens } from '../state/routes.js';
import { InkSurface } from '../components/InkSurface.js';
import { IntroSlide, type SlideContent } from '../components/IntroSlide.js';
import { usePagerDrag } from '../components/use-pager-drag.js';
import { useL, useServices } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';
import { useTransitionsOff } from '../state/use-transitions-off.js';
import { headingFont } from '../theme/font-families.js';

/** The longest a page change is taken to animate. */
const PAGE_CHANGE_MS = 700;

function slidesOf(l: AppLocalizations): SlideContent[] {
  return [
    {
      title: l.intro1ConnectTitle,
      description: l.intro1ConnectDescription,
      picture: connectUrl,
      background: slideColors.purple400,
    },
    {
      title: l.intro2SendTitle,
      description: l.intro2SendDescription,
      picture: sendUrl,
      background: slideColors.indigo400,
    },
    {
      title: l.intro3ReceiveTitle,
      description: l.intro3ReceiveDescription,
      picture: receiveUrl,
      background: slideColors.teal700,
    },
    {
      title: l.intro4EverywhereTitle,
      description: l.intro4EverywhereDescription,
      picture: everywhereUrl,
      background: slideColors.blueGrey600,
      link: true,
    },
  ];
}

/** Four slides on how sharing works; DONE leads home. */
export function IntroScreen() {
  const l = useL();
  const { router, client } = useServices();
  const slides = slidesOf(l);
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const animating = useRef(false);
  /** The page the running change goes to. */
  const heading = useRef(0);
  const [busy, setBusy] = useState(false);
  const still = useTransitionsOff();
  const settle = () => {
    animating.current = false;
    setBusy(false);
  };
  const last = slides.length - 1;

  const scrollToPage = (element: HTMLElement, index: number, instant = false) => {
    // Pages are laid out in reading order, so in right-to-left layouts the offsets are negative.
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    element.scrollTo({ left: sign * index * element.clientWidth, behavior: instant ? 'instant' : 'smooth' });
  };

  /** Scrolls to a page; to the current one it only springs back (after a short drag). */
  const goTo = (index: number) => {
    const element = pager.current;
    if (element === null) return;
    scrollToPage(element, index, still);
    if (index === page || still) {
      if (index !== page) setPage(index);
      return;
    }
    animating.current = true;
    heading.current = index;
    setBusy(true);
    // Browsers without scroll-end events, or a scroll cut short, must not leave the pager stuck.
    // A scroll still going then (a busy device) ends on the page at once: left to run on, its
    // next scroll events would take the page it passes for the one shown.
    window.setTimeout(() => {
      if (!animating.current || heading.current !== index) return;
      if (pager.current !== null) scrollToPage(pager.current, index, true);
      settle();
    }, PAGE_CHANGE_MS);
    setPage(index);
  };

  // The focus follows a page change that started on a slide (by the arrow keys, or a drag
  // that began with a click on it): the slide it was on is inert now, which would drop it to
  // the page. Moving the focus cuts a running smooth scroll short, so that is started again.
  useEffect(() => {
    const element = pager.current;
    const current = element?.children[page];
    if (element == null || !(current instanceof HTMLElement)) return;
    const active = document.activeElement;
    if (current.contains(active) || (active !== document.body && !element.contains(active))) return;
    current.focus({ preventScroll: true });
    if (animating.current) scrollToPage(element, page, still);
  }, [page]);

  const drag = usePagerDrag(pager, page, (index) => goTo(Math.min(last, Math.max(0, index))));

  // The arrow keys turn the pages (in reading direction) while the focus is on a slide.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || animating.current) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const forward = (event.key === 'ArrowRight') !== rtl;
    event.preventDefault();
    goTo(Math.min(last, Math.max(0, page + (forward ? 1 : -1))));
  };

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    if (!animating.current) setPage(Math.min(last, Math.max(0, index)));
  };

  // A build without a project page shows the link's text as plain text: there is nothing to open.
  const projectUrl = client.state.phase === 'ready' ? client.state.hello.build.projectUrl : '';
  const openProjectPage = () => {
    client
      .request({ op: 'openUrl', url: projectUrl })
      .catch(reportFailure('Could not open the project page'));
  };

  return (
    <Box
      component="main"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', [FOCUS_RING]: focusRingOnPurple }}
    >
      <Box
        ref={pager}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        aria-busy={busy}
        {...drag}
        onScrollEnd={() => {
          settle();
          onScroll();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          userSelect: 'none',
        }}
      >
        {slides.map((slide, index) => (
          <IntroSlide
            key={index}
            slide={slide}
            current={index === page}
            onLink={slide.link === true && hasAddress(projectUrl) ? openProjectPage : undefined}
          />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '10px',
          right: '10px',
          bottom: '10px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {/* The two sides share what the dots leave, so a long page button still fits on one line. */}
        <Box sx={{ flex: '1 1 0' }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }}>
          {slides.map((slide, index) => (
            <Box
              key={index}
              component="button"
              type="button"
              aria-label={`${index + 1} / ${slides.length}: ${slide.title}`}
              aria-current={index === page ? 'step' : undefined}
              onClick={() => goTo(index)}
              sx={{
                width: '8px',
                height: '8px',
                padding: 0,
                border: 'none',
                borderRadius: '50%',
                cursor: 'pointer',
                backgroundColor: index === page ? white : withOpacity(white, 0.7),
                transition: still ? 'none' : 'background-color 200ms',
                '&:focus-visible': { outline: `2px solid ${white}`, outlineOffset: '3px' },
              }}
            />
          ))}
        </Box>
        <Box
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            height: '50px',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
          }}
        >
          <InkSurface
            onTap={() => {
              if (page === last) void router.navigateTo(Screens.home, 'right');
              else if (!animating.current) goTo(page + 1);
            }}
            splashColor={withOpacity(white, 0.24)}
            hoverColor={withOpacity(white, 0.12)}
            cornerRadius={8}
            sx={{ padding: '2px 14px', height: '100%', color: white, flexShrink: 0, whiteSpace: 'nowrap' }}
          >
            <Box
              component="span"
              className="tolvan-ink-content"
              sx={{ fontFamily: headingFont(l), fontSize: '16px', fontWeight: 700 }}
            >
              {page === last ? l.introGeneralDone : l.introGeneralNext}
            </Box>
          </InkSurface>
        </Box>
      </Box>
    </Box>
  );
}
