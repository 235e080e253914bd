import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Vitest's own order within each project (failed first, then the longest last time, or the
 * largest file when there is no record), the projects taken in turns: a slow file, a fast file,
 * and so on. The long files of both start at once, instead of the long fast files (the zip of a
 * large tree, the store's repair at every byte) waiting behind every slow one.
 */
export class TakeTurns extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = sorted.filter((spec) => spec.project.name === 'slow');
    const fast = sorted.filter((spec) => spec.project.name !== 'slow');
    return Array.from({ length: Math.max(slow.length, fast.length) }, (_, i) => [slow[i], fast[i]])
      .flat()
      .filter((spec): spec is TestSpecification => spec !== undefined);
  }
}
