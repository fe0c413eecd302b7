import { dateRuns } from './dateRuns';

/** A text whose dates never break across lines, while the rest of it wraps as usual. */
export function KeepDates({ text }: { text: string }) {
  return dateRuns(text).map((run, i) =>
    run.date ? (
      <span key={i} className="whitespace-nowrap">
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
