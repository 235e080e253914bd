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

/** Whether `value` is a list of contributor rows (the window checks what the host sends). */
export function isContributorList(value: unknown): value is Contributor[] {
  return (
    Array.isArray(value) &&
    value.every((row: unknown) => {
      if (typeof row !== 'object' || row === null) return false;
      const { name, handle, type } = row as Record<string, unknown>;
      return (
        typeof name === 'string' &&
        typeof handle === 'string' &&
        (CONTRIBUTOR_TYPES as readonly unknown[]).includes(type)
      );
    })
  );
}

/**
 * The address of a contributor's account: the code host's base address followed by the handle
 * (the base address itself for an empty handle); empty when the build has no code host.
 */
export function contributorUrl(codeHostUrl: string, handle: string): string {
  if (codeHostUrl === '') return '';
  return codeHostUrl + encodeURIComponent(handle);
}
