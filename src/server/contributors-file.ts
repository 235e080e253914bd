import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { CONTRIBUTOR_TYPES, type Contributor } from '../shared/contributors.js';

/** A build's contributors file: a JSON array of rows, shown in its order. */
const contributorsFileSchema = z
  .array(
    z.strictObject({
      name: z.string().min(1).max(200),
      handle: z.string().max(100),
      type: z.enum(CONTRIBUTOR_TYPES),
    }),
  )
  .max(1000);

/**
 * The contributors list in `file`.
 * @throws Error when the file cannot be read or does not hold a list of rows
 */
export async function readContributorsFile(file: string): Promise<Contributor[]> {
  const parsed = contributorsFileSchema.safeParse(JSON.parse(await readFile(file, 'utf8')));
  if (!parsed.success) throw new Error(`${file} does not hold a list of contributors`);
  return parsed.data;
}
