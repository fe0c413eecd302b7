import { lazy, Suspense, useRef, useState, type MouseEvent } from 'react';
import { QrCode } from 'lucide-react';
import { Button } from '../../frame/ui/button';
import { cardPayload } from './payload';

// The dialog, the encoder and the print page are loaded when a button is first opened, so a
// register's first load carries none of them.
const QrCardDialog = lazy(() =>
  import('./QrCardDialog').then((module) => ({ default: module.QrCardDialog })),
);

let printPage: Promise<[typeof import('./printSheets'), typeof import('./printWindow')]> | undefined;

/**
 * The card sheet and the print window, asked for when a dialog opens, so that Print finds them
 * ready and opens its window within the click. A failed load is tried again the next time.
 */
function loadPrintPage() {
  printPage ??= Promise.all([import('./printSheets'), import('./printWindow')]);
  printPage.catch(() => (printPage = undefined));
  return printPage;
}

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
    const { renderQrDataUrl } = await import('./images');
    const made = await renderQrDataUrl(cardPayload(type, id));
    kept.current = made;
    setDataUrl(made);
    return made;
  };

  const openDialog = () => {
    setOpen(true);
    loadPrintPage().catch(() => undefined);
    // A failed render leaves the pulsing square in place.
    if (!kept.current) render().catch(() => undefined);
  };

  const print = async () => {
    const image = kept.current ?? (await render().catch(() => undefined));
    if (!image) return;
    // A print page that cannot be loaded prints nothing, as a failed render does.
    const printing = await loadPrintPage().catch(() => undefined);
    if (!printing) return;
    const [{ qrCardSheet }, { PrintWindows, openPrintWindow }] = printing;
    openPrintWindow(qrCardSheet(label, sub ?? `${type} • ${id}`, image), PrintWindows.card);
  };

  return (
    <span onClick={keepFromRow} className="inline-flex">
      <Button variant="outline" size="sm" onClick={openDialog} aria-label={`QR code ${id}`}>
        <QrCode aria-hidden />
        <span className="font-mono">{id}</span>
      </Button>
      {(open || dataUrl) && (
        <Suspense fallback={null}>
          <QrCardDialog
            open={open}
            onOpenChange={setOpen}
            id={id}
            label={label}
            type={type}
            sub={sub}
            dataUrl={dataUrl}
            onPrint={() => void print()}
          />
        </Suspense>
      )}
    </span>
  );
}
