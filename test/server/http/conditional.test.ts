/*
 * Checks the rules of conditional requests on plain values, with no server or file involved. Dates
 * are read first, then a file's validators are made from its stat values, and last the two meet in
 * the decision whether to send, send whole, answer not modified or fail the precondition. The
 * decisions are tested against one fixed file version, so each row changes only the request's
 * fields. The present time is passed in as a constant, because the meaning of a two-digit year
 * depends on it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  conditionalAnswer,
  validatorsOf,
  type ConditionalRequest,
  type FileValidators,
} from '../../../src/server/http/conditional.js';
import { httpDateSeconds } from '../../../src/server/http/http-date.js';

/**
 * With the present fixed in 2027, the year 77 is exactly 50 years ahead and stays 2077, while 78
 * is 51 ahead and becomes 1978.
 */
const NOW = Date.UTC(2027, 0, 2, 12, 0, 0);
/**
 * Expected values are written as ISO dates and read by the platform, so they do not rest on the
 * parser being tested.
 */
const seconds = (text: string) => Date.parse(text) / 1000;

describe('HTTP dates', () => {
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37Z'],
    ['Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37Z'],
    ['Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37Z'],
    ['Sun Nov 16 08:49:37 1994', '1994-11-16T08:49:37Z'],
    ['  Sun, 06 Nov 1994 08:49:37 GMT ', '1994-11-06T08:49:37Z'],
    ['sun, 06 nov 1994 08:49:37 gmt', '1994-11-06T08:49:37Z'],
    // The name of the day is read for its form, not checked against the date.
    ['Mon, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37Z'],
    ['Tue, 29 Feb 2028 23:59:59 GMT', '2028-02-29T23:59:59Z'],
    ['Sat, 31 Dec 2016 23:59:60 GMT', '2017-01-01T00:00:00Z'],
    ['Mon, 01 Jan 0001 00:00:00 GMT', '0001-01-01T00:00:00Z'],
    // Two-digit years more than 50 years ahead belong to the century before.
    ['Thursday, 01-Jan-77 00:00:00 GMT', '2077-01-01T00:00:00Z'],
    ['Saturday, 01-Jan-78 00:00:00 GMT', '1978-01-01T00:00:00Z'],
    ['Saturday, 02-Jan-27 09:00:00 GMT', '2027-01-02T09:00:00Z'],
  ])('%j is %s', (text, iso) => {
    // A leap second counts as the second after it: 23:59:60 on 31 December 2016 gives midnight of
    // 1 January 2017.
    expect(httpDateSeconds(text, NOW)).toBe(seconds(iso));
  });

  it.each([
    '',
    '1',
    '2024',
    '1735689600',
    'yesterday',
    '2027-01-02T09:00:00Z',
    'Sat, 02 Jan 2027 09:00:00 UTC',
    'Sat, 02 Jan 2027 09:00:00 +0000',
    'Sat, 02 Jan 2027 09:00 GMT',
    'Sat, 2 Jan 2027 09:00:00 GMT',
    'Sat, 02 Jan 27 09:00:00 GMT',
    'Sat 02 Jan 2027 09:00:00 GMT',
    'Sat, 32 Jan 2027 09:00:00 GMT',
    'Sat, 00 Jan 2027 09:00:00 GMT',
    'Thu, 29 Feb 2029 09:00:00 GMT',
    'Thu, 29 Feb 2100 09:00:00 GMT',
    'Sat, 02 Jan 2027 24:00:00 GMT',
    'Sat, 02 Jan 2027 09:60:00 GMT',
    'Sat, 02 Jan 2027 09:00:61 GMT',
    'Sat, 02 Foo 2027 09:00:00 GMT',
    'Xyz, 02 Jan 2027 09:00:00 GMT',
    'Sat, 02 Jan 2027 09:00:00 GMT, Sun, 03 Jan 2027 09:00:00 GMT',
    'Sat, 02-Jan-27 09:00:00 GMT',
    'Sat Jan 02 09:00:00 27',
  ])('%j is no date', (text) => {
    // Days and hours out of range are refused and not carried over, as `Date.UTC` would do: 29
    // February 2029 must not turn into 1 March. The year 2100 is no leap year either, though it
    // divides by four.
    expect(httpDateSeconds(text, NOW)).toBeUndefined();
  });

  it('reads every date a server writes back to its second', () => {
    const min = Date.UTC(1000, 0, 1);
    // The last millisecond whose year still fits the four digits of the format.
    const max = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
    fc.assert(
      fc.property(fc.integer({ min, max }), (ms) => {
        // Rounding goes down and not towards zero, which matters before 1970: -1 ms is written as
        // 23:59:59 of 31 December 1969, which is second -1 and not 0.
        expect(httpDateSeconds(new Date(ms).toUTCString())).toBe(Math.floor(ms / 1000));
      }),
    );
  });
});

describe('validators of a file', () => {
  it('give the last change to the second in both forms, and a tag that tells sub-second changes apart', () => {
    // The file number and the size stay fixed, so any difference between two results comes from
    // the time of the change alone.
    const at = (ms: number) => validatorsOf({ ino: 42, size: 7, mtimeMs: ms, mtime: new Date(ms) });
    const base = Date.UTC(2027, 0, 2, 9, 0, 0);
    const early = at(base + 100);
    // The half millisecond stands for file systems that keep finer times than a `Date` can hold.
    const late = at(base + 900.5);
    expect(early.lastModified).toBe('Sat, 02 Jan 2027 09:00:00 GMT');
    // 100 ms and 900.5 ms into the second both give the same date, and `modifiedSeconds` is the
    // whole second and not a rounded-up one.
    expect([late.lastModified, late.modifiedSeconds]).toEqual([early.lastModified, base / 1000]);
    expect(httpDateSeconds(early.lastModified)).toBe(early.modifiedSeconds);
    // The quotes with no `W/` before them make it a strong tag, which If-Match and If-Range need
    // in order to match at all.
    expect(early.etag).toMatch(/^"[0-9a-f-]+"$/);
    // Within one second the date cannot show a second change, so the tag has to.
    expect(late.etag).not.toBe(early.etag);
  });
});

const TAG = '"2a-7-1"';
/**
 * Differs from the current tag in its last digit only, so a comparison of just a part of the tag
 * would be noticed.
 */
const OTHER = '"2a-7-2"';
/**
 * The date and the number must name the same second, since the rows place their own dates around
 * it.
 */
const current: FileValidators = {
  etag: TAG,
  lastModified: 'Sat, 02 Jan 2027 09:00:00 GMT',
  modifiedSeconds: seconds('2027-01-02T09:00:00Z'),
};
const SAME_DATE = current.lastModified;
const EARLIER = 'Sat, 02 Jan 2027 08:59:59 GMT';
const LATER = 'Sat, 02 Jan 2027 09:00:01 GMT';
/**
 * The range itself is not judged here. Its presence is what makes If-Range count: without it, an
 * If-Range of another tag still gives `send`.
 */
const RANGE = { range: 'bytes=10-' };

describe('conditional requests', () => {
  // A field given as an array stands for a header sent on several lines. Tags on two lines are
  // joined into one list, while a date on two lines is ignored even when both are equal. `send`
  // leaves a range in force; `send-whole` means that the range is dropped and the full file goes
  // out.
  it.each<[string, Omit<ConditionalRequest, 'method'>, ReturnType<typeof conditionalAnswer>]>([
    ['no conditions', {}, 'send'],
    // If-Match: strong comparison, * for any current version, lists.
    ['If-Match of the tag', { ifMatch: TAG }, 'send'],
    ['If-Match of another tag', { ifMatch: OTHER }, 'precondition-failed'],
    ['If-Match of the weak form of the tag', { ifMatch: `W/${TAG}` }, 'precondition-failed'],
    ['If-Match *', { ifMatch: '*' }, 'send'],
    ['If-Match of a list that holds the tag', { ifMatch: `${OTHER}, ${TAG}` }, 'send'],
    ['If-Match of a list with empty members', { ifMatch: `, ${OTHER} ,,${TAG},` }, 'send'],
    ['If-Match on two lines', { ifMatch: [OTHER, TAG] }, 'send'],
    ['If-Match that is no list of tags', { ifMatch: '2a-7-1' }, 'precondition-failed'],
    ['If-Match with a bad member beside the tag', { ifMatch: `${TAG}, nonsense` }, 'precondition-failed'],
    ['If-Match with * in a list', { ifMatch: `*, ${TAG}` }, 'precondition-failed'],
    ['If-Match of a list whose first tag holds a comma', { ifMatch: `"a,b", ${TAG}` }, 'send'],
    // If-Unmodified-Since: only without If-Match, in whole seconds, invalid dates ignored.
    ['If-Unmodified-Since the same second', { ifUnmodifiedSince: SAME_DATE }, 'send'],
    ['If-Unmodified-Since a later date', { ifUnmodifiedSince: LATER }, 'send'],
    ['If-Unmodified-Since an earlier date', { ifUnmodifiedSince: EARLIER }, 'precondition-failed'],
    ['If-Unmodified-Since an invalid date', { ifUnmodifiedSince: 'yesterday' }, 'send'],
    ['If-Unmodified-Since on two lines', { ifUnmodifiedSince: [EARLIER, EARLIER] }, 'send'],
    [
      'If-Match of the tag over an earlier If-Unmodified-Since',
      { ifMatch: TAG, ifUnmodifiedSince: EARLIER },
      'send',
    ],
    [
      'If-Match of another tag over a later If-Unmodified-Since',
      { ifMatch: OTHER, ifUnmodifiedSince: LATER },
      'precondition-failed',
    ],
    // If-None-Match: weak comparison, * for any current version.
    ['If-None-Match of the tag', { ifNoneMatch: TAG }, 'not-modified'],
    ['If-None-Match of the weak form of the tag', { ifNoneMatch: `W/${TAG}` }, 'not-modified'],
    ['If-None-Match of another tag', { ifNoneMatch: OTHER }, 'send'],
    ['If-None-Match *', { ifNoneMatch: '*' }, 'not-modified'],
    ['If-None-Match of a list that holds the tag', { ifNoneMatch: `W/${OTHER}, W/${TAG}` }, 'not-modified'],
    ['If-None-Match that is no list of tags', { ifNoneMatch: 'W/2a-7-1' }, 'send'],
    // If-Modified-Since: only without If-None-Match, in whole seconds, invalid dates ignored.
    ['If-Modified-Since the same second', { ifModifiedSince: SAME_DATE }, 'not-modified'],
    ['If-Modified-Since a later date', { ifModifiedSince: LATER }, 'not-modified'],
    ['If-Modified-Since an earlier date', { ifModifiedSince: EARLIER }, 'send'],
    [
      'If-Modified-Since the same second in the asctime form',
      { ifModifiedSince: 'Sat Jan  2 09:00:00 2027' },
      'not-modified',
    ],
    ['If-Modified-Since an invalid date', { ifModifiedSince: '2027' }, 'send'],
    ['If-Modified-Since a list of dates', { ifModifiedSince: `${LATER}, ${LATER}` }, 'send'],
    ['If-Modified-Since on two lines', { ifModifiedSince: [LATER, LATER] }, 'send'],
    [
      'If-None-Match of the tag over an earlier If-Modified-Since',
      { ifNoneMatch: TAG, ifModifiedSince: EARLIER },
      'not-modified',
    ],
    [
      'If-None-Match of another tag over a later If-Modified-Since',
      { ifNoneMatch: OTHER, ifModifiedSince: LATER },
      'send',
    ],
    // Preconditions that fail come before those that find the copy current.
    [
      'a failing If-Match before a matching If-None-Match',
      { ifMatch: OTHER, ifNoneMatch: TAG },
      'precondition-failed',
    ],
    [
      'a failing If-Unmodified-Since before a current If-Modified-Since',
      { ifUnmodifiedSince: EARLIER, ifModifiedSince: LATER },
      'precondition-failed',
    ],
    // If-Range decides only whether the range is answered, and only beside one.
    ['Range under If-Range of the tag', { ...RANGE, ifRange: TAG }, 'send'],
    ['Range under If-Range of the date', { ...RANGE, ifRange: SAME_DATE }, 'send'],
    [
      'Range under If-Range of the date in the RFC 850 form',
      { ...RANGE, ifRange: 'Saturday, 02-Jan-27 09:00:00 GMT' },
      'send',
    ],
    ['Range under If-Range of another tag', { ...RANGE, ifRange: OTHER }, 'send-whole'],
    ['Range under If-Range of the weak form of the tag', { ...RANGE, ifRange: `W/${TAG}` }, 'send-whole'],
    ['Range under If-Range of a later date', { ...RANGE, ifRange: LATER }, 'send-whole'],
    ['Range under If-Range of an invalid date', { ...RANGE, ifRange: 'today' }, 'send-whole'],
    ['Range under If-Range on two lines', { ...RANGE, ifRange: [TAG, TAG] }, 'send-whole'],
    ['If-Range without a Range', { ifRange: OTHER }, 'send'],
    [
      'Range under If-Range of another tag, with a current If-None-Match',
      { ...RANGE, ifRange: OTHER, ifNoneMatch: TAG },
      'not-modified',
    ],
  ])('%s: %s', (_case, fields, expected) => {
    // `NOW` is needed for the row with the RFC 850 date, whose year 27 has to be read as 2027 to
    // equal the file's date.
    expect(conditionalAnswer({ method: 'GET', ...fields }, current, NOW)).toBe(expected);
    // HEAD is decided as GET.
    expect(conditionalAnswer({ method: 'HEAD', ...fields }, current, NOW)).toBe(expected);
  });

  // Beyond GET and HEAD there is no copy to confirm, so a matching If-None-Match becomes a failed
  // precondition where GET would get `not-modified`. If-Modified-Since has no effect at all, even
  // with a later date.
  it.each<[string, Omit<ConditionalRequest, 'method'>, ReturnType<typeof conditionalAnswer>]>([
    ['If-None-Match of the tag fails the precondition', { ifNoneMatch: TAG }, 'precondition-failed'],
    ['If-None-Match * fails the precondition', { ifNoneMatch: '*' }, 'precondition-failed'],
    ['If-Modified-Since is ignored', { ifModifiedSince: LATER }, 'send'],
    ['If-Match of another tag fails the precondition', { ifMatch: OTHER }, 'precondition-failed'],
  ])('for other methods than GET and HEAD, %s', (_case, fields, expected) => {
    for (const method of ['POST', 'PUT', 'DELETE'])
      expect(conditionalAnswer({ method, ...fields }, current, NOW)).toBe(expected);
  });
});
