import { z } from 'zod';

/**
 * The LocalSend protocol, version 2.1, as both sides of ours speak it: the defaults, the paths
 * and the shapes of every JSON body. Every body that arrives from a peer is parsed with one of
 * these schemas before anything reads it; a body that fails is a 400 (or, for an announcement,
 * ignored). Unknown fields are allowed and dropped, since newer peers add fields.
 */

/** The protocol version this side announces. */
export const LOCALSEND_VERSION = '2.1';
/** The default port of both the HTTP(S) server and the multicast group. */
export const LOCALSEND_PORT = 53317;
/** The default multicast group of announcements. */
export const LOCALSEND_MULTICAST_ADDRESS = '224.0.0.167';
/** Where every route of the protocol lives. */
export const LOCALSEND_API_PREFIX = '/api/localsend/v2';

export const LOCALSEND_PATHS = {
  info: `${LOCALSEND_API_PREFIX}/info`,
  register: `${LOCALSEND_API_PREFIX}/register`,
  prepareUpload: `${LOCALSEND_API_PREFIX}/prepare-upload`,
  upload: `${LOCALSEND_API_PREFIX}/upload`,
  cancel: `${LOCALSEND_API_PREFIX}/cancel`,
} as const;

/** The largest `prepare-upload` body read (its JSON), and the most files it may list. */
export const MAX_PREPARE_UPLOAD_BYTES = 1024 * 1024;
export const MAX_PREPARE_UPLOAD_FILES = 10_000;
/** The largest register, announcement or info body read. */
export const MAX_DEVICE_INFO_BYTES = 64 * 1024;

const DEVICE_TYPES = ['mobile', 'desktop', 'web', 'headless', 'server'] as const;
export type LocalSendDeviceType = (typeof DEVICE_TYPES)[number];

/** A device type as a peer sent it: an unknown or missing one reads as `desktop`, as the apps do. */
const deviceTypeSchema = z
  .string()
  .max(32)
  .nullish()
  .transform((type): LocalSendDeviceType =>
    DEVICE_TYPES.includes(type as LocalSendDeviceType) ? (type as LocalSendDeviceType) : 'desktop',
  );

const aliasSchema = z.string().min(1).max(256);
const portSchema = z.number().int().min(1).max(65535);
const protocolSchema = z.enum(['http', 'https']);

/**
 * What a device says of itself: in `info` answers, `register` requests and answers, the
 * `info` of a `prepare-upload`, and (with `announce`) multicast announcements. The port and the
 * protocol are missing from `info` and from `register` answers, where the address asked says
 * them.
 */
export const deviceInfoSchema = z.object({
  alias: aliasSchema,
  version: z.string().max(16).default('1.0'),
  deviceModel: z.string().max(256).nullish(),
  deviceType: deviceTypeSchema,
  fingerprint: z.string().min(1).max(256),
  port: portSchema.optional(),
  protocol: protocolSchema.optional(),
  download: z.boolean().optional(),
});
export type LocalSendDeviceInfo = z.infer<typeof deviceInfoSchema>;

/** A multicast message: an announcement (`announce: true`) or a reply to one. */
export const announcementSchema = deviceInfoSchema.extend({
  port: portSchema,
  protocol: protocolSchema,
  announce: z.boolean().optional(),
});
export type LocalSendAnnouncement = z.infer<typeof announcementSchema>;

/** One file of a `prepare-upload`, keyed by its id. */
export const fileMetadataSchema = z.object({
  id: z.string().min(1).max(256),
  fileName: z.string().min(1).max(4096),
  size: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  fileType: z.string().max(256),
  sha256: z.string().max(128).nullish(),
  preview: z.string().max(MAX_PREPARE_UPLOAD_BYTES).nullish(),
});
export type LocalSendFileMetadata = z.infer<typeof fileMetadataSchema>;

export const prepareUploadRequestSchema = z.object({
  info: deviceInfoSchema,
  files: z
    .record(z.string().max(256), fileMetadataSchema)
    .refine((files) => Object.keys(files).length <= MAX_PREPARE_UPLOAD_FILES, {
      message: `at most ${MAX_PREPARE_UPLOAD_FILES} files`,
    })
    .refine((files) => Object.entries(files).every(([key, file]) => key === file.id), {
      message: 'each file is listed under its own id',
    }),
});
export type LocalSendPrepareUploadRequest = z.infer<typeof prepareUploadRequestSchema>;

/** The answer to an accepted `prepare-upload`: the session and one token per accepted file. */
export const prepareUploadResponseSchema = z.object({
  sessionId: z.string().min(1).max(256),
  files: z.record(z.string().max(256), z.string().min(1).max(256)),
});
export type LocalSendPrepareUploadResponse = z.infer<typeof prepareUploadResponseSchema>;

/** The query of `upload` (`sessionId`, `fileId`, `token`); missing parts are a 400. */
export const uploadQuerySchema = z.object({
  sessionId: z.string().min(1).max(256),
  fileId: z.string().min(1).max(256),
  token: z.string().min(1).max(256),
});

/** The status codes of the protocol's tables, by what they mean. */
export const LOCALSEND_STATUS = {
  finished: 204,
  invalidBody: 400,
  pinRequired: 401,
  rejected: 403,
  blockedByOtherSession: 409,
  tooManyRequests: 429,
  unknownError: 500,
} as const;

/**
 * Whether a `prepare-upload` is a message rather than files: a single `text/plain` entry whose
 * `preview` holds the text. The apps send a typed text this way and expect no upload after it.
 */
export function messageOf(request: LocalSendPrepareUploadRequest): string | undefined {
  const files = Object.values(request.files);
  const [only] = files;
  if (files.length !== 1 || only === undefined) return undefined;
  if (only.fileType !== 'text/plain' || typeof only.preview !== 'string') return undefined;
  return only.preview;
}
