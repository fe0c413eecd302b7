/** The buckets of the console: photo evidence of work items, and the files of document versions. */
export const Buckets = ['evidence', 'documents'] as const;

export type Bucket = (typeof Buckets)[number];

export function isBucket(name: string): name is Bucket {
  return (Buckets as readonly string[]).includes(name);
}
