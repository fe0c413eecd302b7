import { MapPinOff } from 'lucide-react';

/** The banner above every page of a person whose user record places them in no store. */
export function ReachNotice({ text }: { text: string }) {
  return (
    <p
      role="note"
      className="mb-4 flex items-start gap-2 rounded-md border border-warning/40 bg-warning/10 px-3 py-2 text-sm text-foreground"
    >
      <MapPinOff aria-hidden className="mt-0.5 size-4 shrink-0 text-warning" />
      <span>{text}</span>
    </p>
  );
}
