import { Camera, ScanLine } from 'lucide-react';
import { PageHeader } from '../../frame/components/PageHeader';
import { Button } from '../../frame/ui/button';
import { Card, CardContent } from '../../frame/ui/card';

const RecentScans = [
  { text: 'Coffee Machine #1 — cleaning', age: '2m ago' },
  { text: 'SOP — Hygiene v3', age: '14m ago' },
  { text: 'Delivery PO-5001', age: '1h ago' },
];

/** A fixed screen: the camera scanner itself lives in the work item dialog. */
export function QrScannerPage() {
  return (
    <>
      <PageHeader title="QR Scanner" subtitle="Scan equipment, training, SOP, delivery and task QR codes" />
      <Card className="mx-auto max-w-md">
        <CardContent className="space-y-5 pt-5">
          <div className="mx-auto flex aspect-square w-full max-w-64 items-center justify-center rounded-xl border-2 border-dashed text-muted-foreground">
            <Camera aria-hidden className="size-12" />
          </div>
          <p className="text-center text-sm text-muted-foreground">
            Camera preview placeholder — point at any QUENTARO QR code
          </p>
          <Button className="w-full">
            <ScanLine aria-hidden />
            Start scanning
          </Button>
          <section>
            <h2 className="mb-2 text-sm font-semibold">Recent scans</h2>
            <ul className="divide-y text-sm">
              {RecentScans.map((scan) => (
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
