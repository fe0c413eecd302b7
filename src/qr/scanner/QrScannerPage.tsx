/*
 * Runs a scan from camera to result. Starting mounts the camera decoder; the first text it reads
 * stops the camera, is turned into a target and looked up. A work item leads to its list page, a
 * record or an unknown code is shown below the button, and a failure appears as a toast. Scans
 * that get an answer are also remembered on the device and listed with their ages.
 */
import { lazy, Suspense, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Camera, ScanLine } from 'lucide-react';
import { PageHeader } from '../../frame/components/PageHeader';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { Card, CardContent } from '../../frame/ui/card';
import { ageText, readRecentScans, rememberScan, type RecentScan } from './recentScans';
import { ItemListPaths, type ScanOutcome } from './itemPaths';
import { ScanResult } from './ScanResult';
import { scanTarget } from './scanTarget';

// The camera decoder loads only when scanning starts.
const QrCameraScanner = lazy(() =>
  import('../../workitems/scan/QrCameraScanner').then((module) => ({ default: module.QrCameraScanner })),
);

/** Shown until this device has scanned something: examples, not scans. */
const ExampleScans = [
  { text: 'Coffee Machine #1 — cleaning', age: '2m ago' },
  { text: 'SOP — Hygiene v3', age: '14m ago' },
  { text: 'Delivery PO-5001', age: '1h ago' },
];

/**
 * The caller returns on a failed look-up before it asks for a label, so the fallback is reached
 * for unknown codes. Their label carries the raw scanned text.
 */
const labelOf = (outcome: ScanOutcome, text: string) =>
  outcome.kind === 'item' || outcome.kind === 'record' ? outcome.title : `Unknown code ${text}`;

/**
 * The camera scanner of the header's "Scan QR": a code of a stored work item opens it in its
 * list; a code of a record shows the record with its open work; an unknown code says so.
 */
export function QrScannerPage() {
  const navigate = useNavigate();
  // Mounts the decoder, and switches the button between starting and stopping.
  const [scanning, setScanning] = useState(false);
  // Turns true when the decoder reports that the camera runs. Until then the placeholder covers
  // the frame, even though `scanning` is already true.
  const [started, setStarted] = useState(false);
  const [looking, setLooking] = useState(false);
  // Holds a record or an unknown code; items navigate away and failures go to a toast, so neither
  // is stored here.
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);
  // The scans with the time they were read at, from which their ages are told.
  const [recent, setRecent] = useState<{ scans: RecentScan[]; at: number }>(() => ({
    scans: readRecentScans(),
    at: Date.now(),
  }));

  // Both flags go together: if `started` stayed true, the placeholder would not return and the
  // text would still ask to point a camera that is off.
  const stop = () => {
    setScanning(false);
    setStarted(false);
  };

  const onDecode = async (text: string) => {
    // Stopping comes before the look-up so that the decoder is unmounted and the button is back
    // while the answer is awaited.
    stop();
    const target = scanTarget(text);
    // Blank codes and payloads such as "Equipment:|" end here, without a look-up and without an
    // entry in the recent scans.
    if (target.kind === 'empty') {
      toast.error('The code holds no text');
      return;
    }
    setLooking(true);
    // The look-up loads with the first code read.
    const found = await import('./scanLookup').then(({ lookUpScan }) => lookUpScan(target));
    setLooking(false);
    // A failed look-up says nothing about the code, so it is not remembered and no result is
    // shown.
    if (found.kind === 'failed') {
      toast.error(found.message);
      return;
    }
    // The same moment stamps the scan and the list, so the new entry reads "just now". The other
    // ages are recomputed against it and then stand still until the next remembered scan.
    const at = Date.now();
    // `rememberScan` returns the new list even when storage refuses the write, so the page shows
    // the scan either way. The raw text is kept, not the identifier cut from it.
    setRecent({ scans: rememberScan({ text, label: labelOf(found, text), at }), at });
    // The list page opens the item named by `open` in its address. Remembering the scan has to
    // come first, since this branch leaves the page.
    if (found.kind === 'item') {
      void navigate({ to: ItemListPaths[found.itemKind], search: { open: found.id } });
      return;
    }
    setOutcome(found);
  };

  return (
    <>
      <PageHeader title="QR Scanner" subtitle="Scan equipment, training, SOP, delivery and task QR codes" />
      <Card className="mx-auto max-w-md">
        <CardContent className="space-y-5 pt-5">
          <div className="relative mx-auto aspect-square w-full max-w-64 overflow-hidden rounded-xl">
            {scanning && (
              <Suspense fallback={null}>
                <QrCameraScanner
                  onDecode={(text) => void onDecode(text)}
                  onStarted={() => setStarted(true)}
                  onError={(message) => {
                    // Returns the page to its start state after a camera error, so that scanning
                    // can be tried again.
                    stop();
                    toast.error(message);
                  }}
                />
              </Suspense>
            )}
            {!started && (
              <div className="absolute inset-0 flex items-center justify-center rounded-xl border-2 border-dashed bg-card text-muted-foreground">
                <Camera aria-hidden className="size-12" />
              </div>
            )}
          </div>
          <p className="text-center text-sm text-muted-foreground">
            {started
              ? 'Point the camera at a QUENTARO QR code'
              : 'Camera preview placeholder — point at any QUENTARO QR code'}
          </p>
          {scanning ? (
            <Button variant="outline" className="w-full" onClick={stop}>
              Stop scanning
            </Button>
          ) : (
            <Button
              className="w-full"
              disabled={looking}
              onClick={() => {
                // Clears the previous result so that it does not stand below a new scan as if it
                // belonged to it.
                setOutcome(null);
                setScanning(true);
              }}
            >
              <ScanLine aria-hidden />
              {looking ? 'Looking up…' : scanning ? 'Starting camera…' : 'Start scanning'}
            </Button>
          )}
          {outcome && <ScanResult outcome={outcome} />}
          <section>
            <h2 className="mb-2 text-sm font-semibold">Recent scans</h2>
            {recent.scans.length === 0 && (
              <p className="mb-1 text-xs text-muted-foreground">
                Examples — your scans on this device appear here.
              </p>
            )}
            <ul className="divide-y text-sm">
              {recent.scans.length > 0
                ? recent.scans.map((scan) => (
                    <li key={scan.text} className="flex justify-between gap-3 py-2">
                      <span className="min-w-0 break-words">{scan.label}</span>
                      <span className="shrink-0 text-muted-foreground">{ageText(scan.at, recent.at)}</span>
                    </li>
                  ))
                : ExampleScans.map((scan) => (
                    <li key={scan.text} className="flex justify-between gap-3 py-2">
                      <span>{scan.text}</span>
                      <span className="shrink-0 text-muted-foreground">{scan.age}</span>
                    </li>
                  ))}
            </ul>
          </section>
        </CardContent>
      </Card>
    </>
  );
}
