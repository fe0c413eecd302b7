import { PageHeader } from '../../frame/components/PageHeader';
import { ReviewField } from '../../frame/components/ReviewField';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { ExtractedFields, ExtractedLineItems, ReviewHeader } from './reviewContent';
import { Card } from '../../frame/ui/card';

/** One extracted supplier invoice beside its preview; edits stay on screen and are not kept. */
export function DocumentReviewPage() {
  return (
    <div>
      <PageHeader
        title={ReviewHeader.title}
        subtitle={ReviewHeader.subtitle}
        actions={
          <>
            <StatusBadge status={ReviewHeader.status} />
            <Button type="button" variant="outline">
              Re-extract
            </Button>
            <Button type="button" variant="outline">
              Reject
            </Button>
            <Button type="button">Approve</Button>
          </>
        }
      />
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
        <Card className="min-w-0 p-4">
          <h2 className="mb-3 text-sm font-semibold">Document preview</h2>
          <div className="flex h-[480px] items-center justify-center rounded-lg border-2 border-dashed text-sm text-muted-foreground">
            PDF preview placeholder
          </div>
        </Card>
        <Card className="min-w-0 p-4">
          <h2 className="mb-3 text-sm font-semibold">Extracted data</h2>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            {ExtractedFields.map((field) => (
              <ReviewField key={field.label} label={field.label} value={field.value} />
            ))}
          </div>
          <h3 className="mt-6 mb-2 text-sm font-semibold">Line items</h3>
          <div className="overflow-x-auto rounded-lg border">
            <table className="w-full text-sm">
              <thead className="bg-muted/50 text-left text-muted-foreground">
                <tr>
                  <th className="px-3 py-2 font-medium">Item</th>
                  <th className="px-3 py-2 font-medium">Qty</th>
                  <th className="px-3 py-2 font-medium">Price</th>
                </tr>
              </thead>
              <tbody className="divide-y">
                {ExtractedLineItems.map((line) => (
                  <tr key={line.item}>
                    <td className="px-3 py-2">{line.item}</td>
                    <td className="px-3 py-2">{line.qty}</td>
                    <td className="px-3 py-2">{line.price}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </Card>
      </div>
    </div>
  );
}
