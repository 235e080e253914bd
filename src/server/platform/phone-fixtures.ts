import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { packageFile } from '../package-files.js';
import { z } from 'zod';
import { PICK_KINDS, type PickKind } from '../../shared/protocol/control.js';
import { ITEM_PATHS_SEPARATOR } from '../../shared/sharing-object.js';

/** The manifest's name inside a fixtures folder. */
export const FIXTURES_MANIFEST = 'fixtures.json';

/** The fixture set that ships with Tolvan, used when no folder is given. */
export const defaultFixturesDir = packageFile('assets/phone-fixtures/');

/** A path inside the fixtures folder: relative, without ".." segments. */
const insidePath = z
  .string()
  .min(1)
  .refine((p) => !path.isAbsolute(p) && !p.split(/[\\/]/).includes('..'), {
    message: 'must be a path inside the fixtures folder',
  })
  // An item joins its paths with the separator: no path may hold it.
  .refine((p) => !p.includes(ITEM_PATHS_SEPARATOR), {
    message: `may not contain "${ITEM_PATHS_SEPARATOR}"`,
  });

const appSchema = z.object({
  name: z.string().min(1),
  packageName: z.string().min(1),
  /** The package file. */
  package: insidePath,
  /** A PNG picture. */
  icon: insidePath,
  system: z.boolean().default(false),
  launchable: z.boolean().default(true),
});

/** One answer of the picker: the files it hands over, or null for a cancelled pick. */
const pickSchema = z.array(insidePath).min(1).nullable();

const manifestSchema = z.object({
  /**
   * Per kind, the answers of successive picks: the first pick gives the first answer, and so
   * on; the last answer is given again from then on. A kind without answers is cancelled.
   */
  picks: z.partialRecord(z.enum(PICK_KINDS), z.array(pickSchema).min(1)).default({}),
  /** The installed applications, in the order the list gives them. */
  apps: z.array(appSchema).default([]),
  /** How long the application list takes to arrive. */
  appListDelayMs: z.number().int().min(0).max(60_000).default(0),
});

export type FixtureApp = z.infer<typeof appSchema>;

/** A fixtures folder as read: what the simulated phone picks and which applications it has. */
export interface PhoneFixtures {
  /** The folder itself; every path below is relative to it. */
  readonly dir: string;
  readonly picks: Partial<Record<PickKind, (string[] | null)[]>>;
  readonly apps: readonly FixtureApp[];
  readonly appListDelayMs: number;
}

/**
 * Reads the manifest of a fixtures folder.
 * @throws Error naming the folder when the manifest is missing or does not fit its shape
 */
export async function readPhoneFixtures(dir: string = defaultFixturesDir): Promise<PhoneFixtures> {
  const file = path.join(dir, FIXTURES_MANIFEST);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(`no phone fixtures in ${dir}: ${(error as Error).message}`, { cause: error });
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`, { cause: error });
  }
  const parsed = manifestSchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0]!;
    throw new Error(`${file}: ${issue.path.join('.') || 'the manifest'} ${issue.message}`);
  }
  return { dir: path.resolve(dir), ...parsed.data };
}
