/*
 * Draws the dialog wholly from its props and keeps no state of its own: the opener holds the open
 * flag and the image and passes them down. While the image is undefined the frame shows a pulsing
 * square, yet the print button stays active. The Close button asks the opener to close through
 * onOpenChange, the same callback the dialog itself is given.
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
import { QrImageFrame } from './QrImageFrame';

export interface QrCardDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  id: string;
  label: string;
  type: string;
  /**
   * Left out or empty, its line is not drawn.
   */
  sub?: string;
  /** The image, or none while it is being made. */
  dataUrl: string | undefined;
  /**
   * May be called before dataUrl is set; QrCardButton's handler then renders the image first.
   */
  onPrint: () => void;
}

/** A register record's QR code on screen, with "Print A8". */
export function QrCardDialog({
  open,
  onOpenChange,
  id,
  label,
  type,
  sub,
  dataUrl,
  onPrint,
}: QrCardDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle className="break-words">{label}</DialogTitle>
        </DialogHeader>
        <QrImageFrame dataUrl={dataUrl} alt={`QR code ${id}`} />
        <DialogDescription asChild>
          <div className="text-center break-all">
            <p>
              <span className="font-semibold text-foreground">{type}</span> • {id}
            </p>
            {sub && <p>{sub}</p>}
          </div>
        </DialogDescription>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Close
          </Button>
          <Button onClick={onPrint}>
            <Printer aria-hidden />
            Print A8
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
