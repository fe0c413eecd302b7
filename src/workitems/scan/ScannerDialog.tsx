import { useRef } from 'react';
import { Button } from '../../frame/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../frame/ui/dialog';
import { QrCameraScanner } from './QrCameraScanner';

export interface ScannerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The kind's label, as the prompt names the item. */
  label: string;
  onDecode: (text: string) => void;
  onError: (message: string) => void;
}

/** The camera of one opening of the scanner, which hands on the first code it reads and no more. */
function SingleScan({ onDecode, onError }: Pick<ScannerDialogProps, 'onDecode' | 'onError'>) {
  const taken = useRef(false);
  return (
    <QrCameraScanner
      onDecode={(text) => {
        if (taken.current) return;
        taken.current = true;
        onDecode(text);
      }}
      onError={onError}
    />
  );
}

/** The camera scanner over the work item dialog; the camera runs only while it is shown. */
export function ScannerDialog({ open, onOpenChange, label, onDecode, onError }: ScannerDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Scan a QR code</DialogTitle>
          <DialogDescription>
            Point the camera at any QR linked to this {label.toLowerCase()}.
          </DialogDescription>
        </DialogHeader>
        {open && <SingleScan onDecode={onDecode} onError={onError} />}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Close
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
