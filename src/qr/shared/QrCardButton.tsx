import { useRef, useState, type MouseEvent } from 'react';
import { Printer, QrCode } from 'lucide-react';
import { Button } from '../../frame/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../frame/ui/dialog';
import { renderQrDataUrl } from './images';
import { cardPayload } from './payload';
import { qrCardSheet } from './printSheets';
import { PrintWindows, openPrintWindow } from './printWindow';
import { QrImageFrame } from './QrImageFrame';

export interface QrCardButtonProps {
  /** The QR identifier. */
  id: string;
  label: string;
  /** The QR type. */
  type: string;
  /** The line under the type and identifier; without it the printed card repeats them. */
  sub?: string;
}

// Clicks on the button and inside its dialog (drawn in a portal, but inside this element in
// React's tree) stay away from the table row that holds the button.
const keepFromRow = (event: MouseEvent) => event.stopPropagation();

/** A small button with the QR identifier that shows the code in a dialog and prints it as an A8 card. */
export function QrCardButton({ id, label, type, sub }: QrCardButtonProps) {
  const [open, setOpen] = useState(false);
  const [dataUrl, setDataUrl] = useState<string>();
  const kept = useRef<string>(undefined);

  const render = async () => {
    const made = await renderQrDataUrl(cardPayload(type, id));
    kept.current = made;
    setDataUrl(made);
    return made;
  };

  const openDialog = () => {
    setOpen(true);
    // A failed render leaves the pulsing square in place.
    if (!kept.current) render().catch(() => undefined);
  };

  const print = async () => {
    const image = kept.current ?? (await render().catch(() => undefined));
    if (!image) return;
    openPrintWindow(qrCardSheet(label, sub ?? `${type} • ${id}`, image), PrintWindows.card);
  };

  return (
    <span onClick={keepFromRow} className="inline-flex">
      <Button variant="outline" size="sm" onClick={openDialog} aria-label={`QR code ${id}`}>
        <QrCode aria-hidden />
        <span className="font-mono">{id}</span>
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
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
            <Button variant="outline" onClick={() => setOpen(false)}>
              Close
            </Button>
            <Button onClick={() => void print()}>
              <Printer aria-hidden />
              Print A8
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </span>
  );
}
