/** What a page shows while its figures are on their way, or when they could not be read. */
export function PageState({ error }: { error?: string | null }) {
  return (
    <div role="status" className="py-16 text-center text-sm text-muted-foreground">
      {error ? `The figures could not be read: ${error}` : 'Loading…'}
    </div>
  );
}
