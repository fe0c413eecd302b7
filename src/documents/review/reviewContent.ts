/** The extracted supplier invoice shown for review. */
export const ReviewHeader = {
  title: 'Document Review',
  subtitle: 'Fresh Greens Co — Invoice 2026-1188',
  status: 'Needs Review',
};

/**
 * Each value is display text, so the sums are not computed here: a subtotal of 4,820.00 plus VAT
 * of 723.00 (15%) gives the total of 5,543.00, and changing one means changing the others by hand.
 */
export const ExtractedFields = [
  { label: 'Supplier', value: 'Fresh Greens Co' },
  { label: 'Store', value: 'QUENTARO Shell Cornubia' },
  { label: 'Invoice No', value: 'INV-2026-1188' },
  { label: 'Date', value: '2026-06-07' },
  { label: 'Subtotal', value: 'R 4,820.00' },
  { label: 'VAT', value: 'R 723.00' },
  { label: 'Total', value: 'R 5,543.00' },
  { label: 'Delivery status', value: 'Delivered' },
];

export const ExtractedLineItems = [
  { item: 'Spinach 1kg', qty: '12', price: 'R 38.00' },
  { item: 'Avocado box', qty: '4', price: 'R 220.00' },
  { item: 'Mixed lettuce', qty: '10', price: 'R 26.00' },
];
