import { describe, expect, it } from 'vitest';
import {
  backTarget,
  isSwipeRight,
  makeRoute,
  Screens,
  sharesLogo,
  transitionMode,
  type DragSample,
} from '../../src/ui/state/routes.js';
import type { SettingsSource } from '../../src/shared/settings.js';

/**
 * Keeps "not stored" apart from "stored with some value": containsKey looks at the presence of the
 * key, which is what lets a stored "0" overrule the system's reduced motion.
 */
const source = (values: Record<string, string>): SettingsSource => ({
  get: (key) => values[key],
  containsKey: (key) => key in values,
});

describe('makeRoute', () => {
  const summary = { type: 'text', icon: 'text', name: 'hi', preview: 'hi' } as const;
  const item = { summary, ref: { from: 'history', key: 'k' } } as const;

  it.each([
    [Screens.sharing, undefined],
    [Screens.sharing, 'a text'],
    [Screens.sharing, { type: 'text', data: 'x', name: 'x' }],
    [Screens.sharing, { ...item, summary: { ...summary, type: 'folder' } }],
    [Screens.sharing, { ...item, ref: { from: 'somewhere' } }],
    [Screens.sharing, { summary }],
    [Screens.error, undefined],
    [Screens.error, item],
  ])('refuses %s with the argument %j', (screen, argument) => {
    expect(() => makeRoute(screen, argument, 1)).toThrow();
  });

  it('keeps the sharing item and the error message, and ignores arguments elsewhere', () => {
    expect(makeRoute(Screens.sharing, item, 1)).toEqual({
      screen: Screens.sharing,
      request: item,
      serial: 1,
    });
    expect(makeRoute(Screens.error, 'boom', 2)).toEqual({
      screen: Screens.error,
      message: 'boom',
      serial: 2,
    });
    // toEqual treats a property set to undefined as absent, so this proves that the argument's
    // value is dropped, not that the key is missing.
    expect(makeRoute(Screens.home, 'ignored', 3)).toEqual({ screen: Screens.home, serial: 3 });
  });
});

describe('transitionMode', () => {
  it.each([
    [{}, true, false, 'viewTransition'],
    [{}, false, false, 'fallbackSlide'],
    [{ disable_transition_effects: '0' }, true, false, 'viewTransition'],
    [{ disable_transition_effects: '1' }, true, false, 'instant'],
    [{ disable_transition_effects: '1' }, false, false, 'instant'],
    // A flag is on only when it is exactly "1".
    [{ disable_transition_effects: 'true' }, true, false, 'viewTransition'],
    [{ disable_transition_effects: ' 1' }, true, false, 'viewTransition'],
    // The system's reduced motion decides while nothing is stored; a stored choice wins.
    [{}, true, true, 'instant'],
    [{}, false, true, 'instant'],
    [{ disable_transition_effects: '0' }, true, true, 'viewTransition'],
    [{ disable_transition_effects: 'true' }, true, true, 'viewTransition'],
  ])(
    'with %j, view transitions %s and reduced motion %s: %s',
    (values, hasViewTransitions, reducesMotion, expected) => {
      expect(transitionMode(source(values), hasViewTransitions, reducesMotion)).toBe(expected);
    },
  );
});

describe('back requests', () => {
  // The language picker leads home only once a language is chosen; before that there is no target.
  // Sharing leads home even with no language chosen.
  it.each([
    [Screens.sharing, false, true],
    [Screens.settings, true, true],
    [Screens.about, true, true],
    [Screens.languagePicker, true, true],
    [Screens.languagePicker, false, false],
    [Screens.home, true, false],
    [Screens.loading, false, false],
    [Screens.intro, true, false],
    [Screens.error, true, false],
  ])('on %s, with a language chosen: %s, lead home: %s', (screen, languageChosen, leadsHome) => {
    expect(backTarget(screen, languageChosen)).toEqual(
      leadsHome ? { screen: Screens.home, direction: 'left' } : undefined,
    );
  });

  // Each point is x, y and a time in milliseconds, listed in the order the pointer moved.
  const drag = (...points: [x: number, y: number, time: number][]): DragSample[] =>
    points.map(([x, y, time]) => ({ x, y, time }));

  // The end of the drag decides, not just its total distance: the held swipe covers 200 px but
  // rests for its last 300 ms, and the returning one is 120 px to the right overall yet moves left
  // at the end. Widely spaced moves must still count, so the last 40 ms without movement do not
  // cancel a 300 px swipe.
  it.each([
    ['a quick swipe to the right', drag([10, 100, 0], [60, 105, 50], [120, 108, 100]), true],
    ['a slow long drag that still moves right', drag([0, 0, 0], [100, 0, 900], [110, 0, 1000]), true],
    [
      'a swipe whose moves came 150 ms apart',
      drag([0, 0, 0], [150, 0, 150], [300, 0, 300], [300, 0, 340]),
      true,
    ],
    ['a swipe held still before it was let go', drag([0, 0, 0], [200, 0, 100], [200, 0, 400]), false],
    ['a drag to the left', drag([200, 0, 0], [100, 0, 100]), false],
    ['a drag right that comes back at its end', drag([0, 0, 0], [150, 0, 200], [120, 0, 260]), false],
    ['a mostly vertical drag', drag([0, 0, 0], [40, 120, 100]), false],
    ['a jitter', drag([0, 0, 0], [8, 0, 40]), false],
    ['a single sample', drag([0, 0, 0]), false],
  ])('%s is a swipe back: %s', (_name, samples, expected) => {
    expect(isSwipeRight(samples)).toBe(expected);
  });
});

describe('the shared logo', () => {
  // Home shares its logo with the language picker in both directions and with settings, but being
  // a neighbour of home is not enough: intro and loading do not share it.
  it.each([
    [Screens.home, Screens.languagePicker, true],
    [Screens.languagePicker, Screens.home, true],
    [Screens.home, Screens.settings, true],
    [Screens.languagePicker, Screens.intro, false],
    [Screens.intro, Screens.home, false],
    [Screens.loading, Screens.home, false],
    [Screens.home, Screens.error, false],
  ])('from %s to %s stays in place: %s', (from, to, expected) => {
    expect(sharesLogo(from, to)).toBe(expected);
  });
});
