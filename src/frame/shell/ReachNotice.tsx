import type { MissingPlace } from '../../../shared/missingPlace';

/** What a person is told whose user record lacks the place their role reaches stores by. */
export const ReachNotices: Readonly<Record<MissingPlace, string>> = {
  store:
    'Your user record names no store, so no store records are shown. Ask whoever manages users to add your store.',
  region:
    'Your user record names no region, so no store records are shown. Ask whoever manages users to add your region.',
  supplier:
    'Your user record names no supplier, so no supplier records or orders are shown. Ask head office to link your supplier.',
};

/** The banner above every page of a person whose user record places them in no store. */
export function ReachNotice({ missing }: { missing: MissingPlace }) {
  return (
    <p
      role="note"
      className="mb-4 rounded-md border border-warning/40 bg-warning/10 px-3 py-2 text-sm text-foreground"
    >
      {ReachNotices[missing]}
    </p>
  );
}
