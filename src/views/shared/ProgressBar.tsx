/** A thin bar filled from the left over `percent` of its width. */
export function ProgressBar({
  percent,
  fill = 'bg-foreground',
  label,
  className = 'h-1.5',
}: {
  percent: number;
  fill?: string;
  label?: string;
  className?: string;
}) {
  const width = Math.max(0, Math.min(100, percent));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(width)}
      className={`w-full overflow-hidden rounded-full bg-muted ${className}`}
    >
      <div className={`h-full rounded-full ${fill}`} style={{ width: `${width}%` }} />
    </div>
  );
}
