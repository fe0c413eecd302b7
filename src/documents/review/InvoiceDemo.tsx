/*
 * Lays out a fixed sample invoice: a heading with status and buttons, then a preview placeholder
 * beside the extracted fields and line items. The texts and figures of the invoice come from
 * constants in the review content module, so changing the sample means editing those, not this
 * markup. The component takes no props, keeps no state and loads nothing; an edit is held below
 * it, in the field where it was typed, and is never passed back up.
 */
import { ReviewField } from '../../frame/components/ReviewField';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { ExtractedFields, ExtractedLineItems, ReviewHeader } from './reviewContent';
import { Card } from '../../frame/ui/card';

/**
 * The demonstration: one extracted supplier invoice beside its preview; its buttons do nothing
 * and edits stay on screen without being kept.
 */
export function InvoiceDemo() {
  // Field labels and line item names serve as React keys, so each must be unique within its list.
  // The buttons carry no click handler, and their explicit type keeps them from submitting a form
  // if the section is ever placed inside one. `min-w-0` lets the cards shrink below the width of
  // their content, so a wide table scrolls in its own box.
  return (
    <section aria-label="Demonstration invoice">
      <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-sm font-medium tracking-wide text-muted-foreground uppercase">Demonstration</h2>
          <p className="text-sm">{ReviewHeader.subtitle}</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <StatusBadge status={ReviewHeader.status} />
          <Button type="button" variant="outline">
            Re-extract
          </Button>
          <Button type="button" variant="outline">
            Reject
          </Button>
          <Button type="button">Approve</Button>
        </div>
      </div>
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
    </section>
  );
}
