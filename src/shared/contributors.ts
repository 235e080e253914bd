import { z } from 'zod';

/** The roles a contributor can have. */
export const CONTRIBUTOR_TYPES = ['maintainer', 'coder', 'translator', 'translatorCoder'] as const;
export type ContributorTypes = (typeof CONTRIBUTOR_TYPES)[number];

/** The fixed label of each role, the same in every language. */
export const contributorTypeLabels: Readonly<Record<ContributorTypes, string>> = {
  maintainer: 'Maintainer',
  coder: 'Coder',
  translator: 'Translator',
  translatorCoder: 'Coder & Translator',
};

/** One row of the contributors list. */
export interface Contributor {
  name: string;
  /** The account name on the code host; may be empty. */
  handle: string;
  type: ContributorTypes;
}

/** The contributors file of a build: a JSON array of rows, shown in its order. */
export const contributorsFileSchema = z
  .array(
    z.strictObject({
      name: z.string().min(1).max(200),
      handle: z.string().max(100),
      type: z.enum(CONTRIBUTOR_TYPES),
    }),
  )
  .max(1000);

/**
 * The address of a contributor's account: the code host's base address followed by the handle
 * (the base address itself for an empty handle); empty when the build has no code host.
 */
export function contributorUrl(codeHostUrl: string, handle: string): string {
  if (codeHostUrl === '') return '';
  return codeHostUrl + encodeURIComponent(handle);
}
