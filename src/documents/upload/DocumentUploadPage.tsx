/*
 * Draws the upload screen from fixed text and the shared list of document types. It keeps no state
 * and its buttons have no click handlers, so pressing one changes nothing on the page.
 */
import { FileText, Upload } from 'lucide-react';
import { PageHeader } from '../../frame/components/PageHeader';
import { Button } from '../../frame/ui/button';
import { UploadDocumentTypes } from './uploadTypes';
import { Card } from '../../frame/ui/card';

/** Where a document would be dropped for data extraction; nothing here takes a file yet. */
export function DocumentUploadPage() {
  // The type's name serves as both the label and the React key, so names in the list must be
  // unique. The screen's test compares the markup before and after clicking and expects no file
  // input, so it has to change together with any behaviour added here.
  return (
    <div>
      <PageHeader
        title="Document Upload"
        subtitle="Upload documents — AI will extract structured data for review"
      />
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <div className="flex min-w-0 flex-col items-center justify-center gap-3 rounded-xl border-2 border-dashed bg-card p-10 text-center lg:col-span-2">
          <Upload className="size-10 text-muted-foreground" aria-hidden />
          <h2 className="text-lg font-semibold">Drop file here or click to browse</h2>
          <p className="text-sm text-muted-foreground">PDF, image, Excel or Word — up to 20MB</p>
          <Button type="button">Choose file</Button>
        </div>
        <Card className="min-w-0 p-4">
          <h2 className="mb-3 text-sm font-semibold">Document type</h2>
          <div className="flex flex-col gap-2">
            {UploadDocumentTypes.map((type) => (
              <button
                key={type}
                type="button"
                className="flex w-full items-center gap-2 rounded-lg border px-3 py-2 text-left text-sm transition-colors hover:bg-muted"
              >
                <FileText className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                {type}
              </button>
            ))}
          </div>
        </Card>
      </div>
    </div>
  );
}
