/** A box key: an unsigned 32-bit integer or a text of at most 255 one-byte characters. */
export type BoxKey = number | string;

/** Value type bytes; 12 and 18 are reserved and have no payload defined here. */
export const ValueType = {
  null: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  mixedList: 10,
  map: 11,
  referenceList: 12,
  dateTime: 16,
  bigInteger: 17,
  dateTimeWithZone: 18,
} as const;

/** The first type byte of application records: a record's type byte is its adapter's id plus this. */
export const RECORD_TYPE_BASE = 32;
export const MAX_ADAPTER_ID = 223;

/** The first byte of an integer key. */
export const KEY_INTEGER = 0x00;
/** The first byte of a text key. */
export const KEY_TEXT = 0x01;
/** How deep lists and maps may nest in one value, writing and reading. */
export const MAX_NESTING = 256;
