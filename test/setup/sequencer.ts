import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Vitest's own order (failed first, then the longest last time, or the largest file when it has
 * no record), with the files of the project "slow" ahead of all others: they are the ones that
 * set the wall time, so they start while the short ones fill the remaining workers.
 */
export class SlowFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isSlow = (spec: TestSpecification) => spec.project.name === 'slow';
    return [...sorted.filter(isSlow), ...sorted.filter((spec) => !isSlow(spec))];
  }
}
