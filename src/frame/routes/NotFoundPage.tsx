import { Link, useLocation } from '@tanstack/react-router';

/** The page for an address that matches no route; loaded only when one is opened. */
export function NotFoundPage() {
  const path = useLocation({ select: (location) => location.pathname });
  return (
    <div className="flex min-h-dvh items-center justify-center p-6">
      <div className="max-w-md text-center">
        <h1 className="text-xl font-semibold">Page not found</h1>
        <p className="mt-2 text-sm break-all text-muted-foreground">There is no page at {path}.</p>
        <Link to="/" className="mt-4 inline-block text-sm font-medium underline underline-offset-4">
          Go to Today
        </Link>
      </div>
    </div>
  );
}
