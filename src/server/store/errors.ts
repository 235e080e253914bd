/** Why a store operation failed; callers branch on this, never on the message text. */
export type BoxErrorCode =
  | 'notEnoughBytes'
  | 'unsupportedKey'
  | 'unknownTypeId'
  | 'unknownWriteType'
  | 'invalidText'
  | 'invalidKey'
  | 'invalidRecord'
  | 'tooDeep'
  | 'adapter'
  | 'noDirectory'
  | 'notOpen'
  | 'closed'
  | 'locked'
  | 'lockLost'
  | 'compactEof'
  | 'tooLarge';

/** The label every store error carries in front of its message. */
export const BOX_ERROR_LABEL = 'BoxError: ';

/** Every failure the store raises itself; file-system errors pass through unchanged. */
export class BoxError extends Error {
  readonly code: BoxErrorCode;
  /** The message without its label, as the format's texts give it. */
  readonly detail: string;
  /** The byte offset of the frame being read when the failure happened, if any. */
  frameOffset: number | undefined;

  constructor(code: BoxErrorCode, detail: string, options?: { cause?: unknown; frameOffset?: number }) {
    super(BOX_ERROR_LABEL + detail, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BoxError';
    this.code = code;
    this.detail = detail;
    this.frameOffset = options?.frameOffset;
  }
}

export const notEnoughBytes = (): BoxError => new BoxError('notEnoughBytes', 'Not enough bytes available.');
