/*
 * Shows one QR image in a dialog whose open state the caller holds: a non-null `viewed` opens it,
 * null closes it. Dismissing the dialog and pressing Close both end in `onClose`, so it disappears
 * once the caller sets `viewed` back to null. Printing hands the shown image to `onPrint` and does
 * not itself close the dialog.
 */
import { Printer } from 'lucide-react';
import { Button } from '../../frame/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../frame/ui/dialog';
import { QrImageFrame } from '../shared/QrImageFrame';
import type { QrImage } from '../shared/types';

export interface QrViewDialogProps {
  /**
   * Null also leaves the dialog's content unrendered, so its fields are read from a real image.
   */
  viewed: QrImage | null;
  onClose: () => void;
  onPrint: (image: QrImage) => void;
  /**
   * While true, the print button is disabled and reads "Printing…", which holds back a second
   * print of the same card.
   */
  printing: boolean;
}

/** One code on screen: its image, type and identifier, store and linked record. */
export function QrViewDialog({ viewed, onClose, onPrint, printing }: QrViewDialogProps) {
  return (
    <Dialog open={viewed !== null} onOpenChange={(open) => !open && onClose()}>
      {viewed && (
        <DialogContent className="max-w-sm">
          <DialogHeader>
            <DialogTitle className="break-words">{viewed.label}</DialogTitle>
          </DialogHeader>
          <QrImageFrame dataUrl={viewed.dataUrl} alt={`QR code ${viewed.id}`} />
          <DialogDescription asChild>
            <div className="space-y-0.5 text-center break-words">
              <p>
                <span className="font-semibold text-foreground">{viewed.type}</span> • {viewed.id}
              </p>
              <p>{viewed.store}</p>
              <p>Linked to: {viewed.linkedTo}</p>
            </div>
          </DialogDescription>
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              Close
            </Button>
            <Button onClick={() => onPrint(viewed)} disabled={printing}>
              <Printer aria-hidden />
              {printing ? 'Printing…' : 'Print A8'}
            </Button>
          </DialogFooter>
        </DialogContent>
      )}
    </Dialog>
  );
}
