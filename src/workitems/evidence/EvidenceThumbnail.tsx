/*
 * Requests a link for the photo after mounting and again whenever the path changes, showing a
 * pulsing placeholder until the first answer, then the picture or the error text.
 */
import { useEffect, useState } from 'react';
import { evidenceLink } from './evidenceData';

/** A stored photo as a small picture that opens the full image in a new tab. */
export function EvidenceThumbnail({ path }: { path: string }) {
  const [link, setLink] = useState<{ url: string | null; error: string | null } | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after unmounting, or late for an earlier
    // path, cannot overwrite the state.
    let current = true;
    void evidenceLink(path).then(({ data, error }) => {
      if (current) setLink({ url: data, error });
    });
    return () => {
      current = false;
    };
  }, [path]);

  if (link === null)
    return <span className="block size-20 animate-pulse rounded-md bg-muted" aria-label="Loading photo" />;
  if (!link.url)
    return <span className="text-xs text-muted-foreground">Photo unavailable: {link.error}</span>;
  return (
    <a href={link.url} target="_blank" rel="noreferrer" className="inline-block" aria-label="Open the photo">
      <img
        src={link.url}
        alt="Photo evidence"
        loading="lazy"
        className="size-20 rounded-md border object-cover"
      />
    </a>
  );
}
