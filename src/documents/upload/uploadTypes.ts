/** The document types offered on the upload screen, in the order they are listed. */
export const UploadDocumentTypes = [
  'Supplier Invoice',
  'Delivery Note',
  'Audit Report',
  'Training Attendance',
  'Mystery Shopper',
  'SOP',
  'Food Safety Certificate',
  'Licence',
];
