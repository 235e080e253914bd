// The figures with a target that every benchmark of one run hands in, printed together at the
// end of the run, so that one run shows each against its target side by side.

export interface TargetFigure {
  figure: string;
  /** The figure as measured, with its unit. */
  value: string;
  /** The target, as a comparison with its unit ("< 150 MB", ">= 0.70"). */
  target: string;
  met: boolean;
}

const figures: TargetFigure[] = [];

/** Hands in a figure for the run's summary. */
export function report(figure: TargetFigure): void {
  figures.push(figure);
}

/** Prints the figures handed in so far, one line each, with whether each met its target. */
export function printSummary(): void {
  if (figures.length === 0) return;
  const width = (key: 'figure' | 'value' | 'target') => Math.max(...figures.map((f) => f[key].length));
  const w = { figure: width('figure'), value: width('value'), target: width('target') };
  console.log('\n== targets ==');
  for (const f of figures)
    console.log(
      `${f.figure.padEnd(w.figure)}  ${f.value.padStart(w.value)}  ${f.target.padEnd(w.target)}  ${f.met ? 'ok' : 'MISSED'}`,
    );
}
