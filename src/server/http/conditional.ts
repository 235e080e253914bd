import type { Stats } from 'node:fs';
import { httpDateSeconds } from './http-date.js';

/**
 * Conditional requests (`If-Match`, `If-None-Match`, `If-Modified-Since`,
 * `If-Unmodified-Since`, `If-Range`) against the validators of one version of a file, decided
 * in the order HTTP gives them precedence.
 */

/** The validators of one version of a file, sent with every answer of it. */
export interface FileValidators {
  /** A strong entity tag, quotes included. */
  etag: string;
  /** The HTTP date of the last change. */
  lastModified: string;
  /** The same, in whole seconds since 1970: dates are compared at this precision. */
  modifiedSeconds: number;
}

/**
 * The validators of a file as it was opened. The tag changes with the file's identity, length
 * and change time to the microsecond, so a file rewritten in place within one second gets
 * another; it stays the same as long as those do, also from one run to the next.
 */
export function validatorsOf(info: Pick<Stats, 'ino' | 'size' | 'mtimeMs' | 'mtime'>): FileValidators {
  const micros = Math.round(info.mtimeMs * 1000);
  return {
    etag: `"${info.ino.toString(16)}-${info.size.toString(16)}-${micros.toString(16)}"`,
    lastModified: info.mtime.toUTCString(),
    modifiedSeconds: Math.floor(info.mtime.getTime() / 1000),
  };
}

/**
 * A field as the request carried it: absent, one line, or several lines of the same name
 * (`IncomingMessage.headersDistinct` keeps each).
 */
export type FieldValue = string | readonly string[] | undefined;

/** The fields of a request that decide whether, and how much of, a file is answered. */
export interface ConditionalRequest {
  method: string;
  ifMatch?: FieldValue;
  ifNoneMatch?: FieldValue;
  ifModifiedSince?: FieldValue;
  ifUnmodifiedSince?: FieldValue;
  range?: FieldValue;
  ifRange?: FieldValue;
}

/** What the conditions make of the answer. */
export type ConditionalAnswer =
  /** 304: the recipient's copy is the current one. */
  | 'not-modified'
  /** 412: a condition on the current version does not hold. */
  | 'precondition-failed'
  /** The file, a range of it when one is asked. */
  | 'send'
  /** The whole file: `If-Range` names another version, so the range asked is of no use. */
  | 'send-whole';

interface EntityTag {
  weak: boolean;
  /** The quoted part, quotes included. */
  opaque: string;
}

/** A list of entity tags, `*` for any, or undefined when the field is no such list. */
type TagList = '*' | readonly EntityTag[];

/** The characters of an entity tag between its quotes: visible ASCII but `"`, and bytes past ASCII. */
const isTagChar = (code: number): boolean => code === 0x21 || (code >= 0x23 && code <= 0x7e) || code >= 0x80;
const isBlank = (char: string | undefined): boolean => char === ' ' || char === '\t';

/** Reads `*` or a comma-separated list of entity tags (empty elements allowed); undefined when it is neither. */
function tagList(field: string): TagList | undefined {
  if (field.trim() === '*') return '*';
  const tags: EntityTag[] = [];
  let at = 0;
  for (;;) {
    while (isBlank(field[at]) || field[at] === ',') at++;
    if (at >= field.length) return tags;
    const weak = field.startsWith('W/', at);
    if (weak) at += 2;
    if (field[at] !== '"') return undefined;
    const start = at++;
    while (at < field.length && isTagChar(field.charCodeAt(at))) at++;
    if (field[at] !== '"') return undefined;
    tags.push({ weak, opaque: field.slice(start, ++at) });
    while (isBlank(field[at])) at++;
    if (at < field.length && field[at] !== ',') return undefined;
  }
}

/**
 * Whether a list names the current (strong) tag: by the strong comparison, only a strong tag
 * of the same opaque part; by the weak one, any tag of it.
 */
function names(list: TagList | undefined, current: string, comparison: 'strong' | 'weak'): boolean {
  if (list === '*') return true;
  // A field that is no list of tags names nothing.
  if (list === undefined) return false;
  return list.some((tag) => tag.opaque === current && (comparison === 'weak' || !tag.weak));
}

/** A list field's members: repeated lines of it make one list. */
function listField(value: FieldValue): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  return value.length === 0 ? undefined : value.join(', ');
}

/** A field of one value: repeated lines make it invalid, as one line of several members does. */
function singleField(value: FieldValue): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  return value.length === 1 ? value[0] : undefined;
}

/** The date a field gives, or undefined when it is absent or no valid HTTP date (then it is ignored). */
function dateField(value: FieldValue, nowMs: number): number | undefined {
  const text = singleField(value);
  return text === undefined ? undefined : httpDateSeconds(text, nowMs);
}

/**
 * Whether `If-Range` lets a range be answered: only when it names the version being sent, by
 * its strong tag or by exactly its last-change date. A weak tag, another version, a repeated
 * field or one that is neither tag nor date never does.
 */
function ifRangeHolds(value: FieldValue, validators: FileValidators, nowMs: number): boolean {
  const given = value === undefined ? undefined : singleField(value)?.trim();
  if (given === undefined) return false;
  if (given.startsWith('"') || given.startsWith('W/')) return given === validators.etag;
  return httpDateSeconds(given, nowMs) === validators.modifiedSeconds;
}

/**
 * Decides a request for a file by its conditions, in the order of precedence HTTP gives them:
 * `If-Match`, else `If-Unmodified-Since` (412 when it fails); then `If-None-Match`, else, for
 * GET and HEAD, `If-Modified-Since` (304 for GET and HEAD, 412 for other methods); then
 * `If-Range`, which only decides whether a `Range` is answered. HEAD is decided as GET.
 * `If-Match` compares tags strongly, `If-None-Match` weakly; dates are compared in whole
 * seconds, and a field that is no valid date is ignored.
 *
 * @param nowMs the present, for dates with two-digit years @default Date.now()
 */
export function conditionalAnswer(
  request: ConditionalRequest,
  validators: FileValidators,
  nowMs = Date.now(),
): ConditionalAnswer {
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  const ifMatch = listField(request.ifMatch);
  if (ifMatch !== undefined) {
    if (!names(tagList(ifMatch), validators.etag, 'strong')) return 'precondition-failed';
  } else {
    const since = dateField(request.ifUnmodifiedSince, nowMs);
    if (since !== undefined && validators.modifiedSeconds > since) return 'precondition-failed';
  }
  const ifNoneMatch = listField(request.ifNoneMatch);
  if (ifNoneMatch !== undefined) {
    if (names(tagList(ifNoneMatch), validators.etag, 'weak'))
      return readOnly ? 'not-modified' : 'precondition-failed';
  } else if (readOnly) {
    const since = dateField(request.ifModifiedSince, nowMs);
    if (since !== undefined && validators.modifiedSeconds <= since) return 'not-modified';
  }
  // If-Range means something only beside a Range.
  if (request.range === undefined || request.ifRange === undefined) return 'send';
  return ifRangeHolds(request.ifRange, validators, nowMs) ? 'send' : 'send-whole';
}
