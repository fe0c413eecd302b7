/** A QR image on a white ground with a border, or a pulsing grey square of its size while it is made. */
export function QrImageFrame({ dataUrl, alt }: { dataUrl: string | undefined; alt: string }) {
  return (
    <div className="mx-auto w-full max-w-64 rounded-lg border bg-white p-3">
      {dataUrl ? (
        <img src={dataUrl} alt={alt} className="aspect-square w-full" />
      ) : (
        <div
          role="status"
          aria-label="Making the QR image"
          className="aspect-square w-full animate-pulse rounded bg-muted"
        />
      )}
    </div>
  );
}
