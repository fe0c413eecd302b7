/** A whole-screen message, centred: the shell's waiting screens. */
export function CenteredMessage({ text }: { text: string }) {
  return (
    <div
      role="status"
      className="flex min-h-dvh items-center justify-center p-6 text-sm text-muted-foreground"
    >
      {text}
    </div>
  );
}
