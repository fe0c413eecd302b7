/** A small muted box with a caption in tiny capitals and its value below. */
export function InfoField({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-md border bg-muted/40 px-3 py-2">
      <div className="text-[0.625rem] font-medium tracking-wider text-muted-foreground uppercase">
        {label}
      </div>
      <div className="mt-0.5 text-sm break-words">{value}</div>
    </div>
  );
}
