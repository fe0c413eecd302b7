import { useEffect, useRef, useState } from 'react';
import { createCameraDecoder } from './cameraDecoder';

export interface QrCameraScannerProps {
  onDecode: (text: string) => void;
  onError?: (message: string) => void;
  /** Called once the camera's picture shows. */
  onStarted?: () => void;
}

/** The text of a start failure: its message, or the failure itself as text. */
function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

/**
 * The rear camera's picture with a 220 × 220 scan box, read 10 times a second; each code read is
 * handed on until the scanner is removed, which releases the camera.
 */
export function QrCameraScanner({ onDecode, onError, onStarted }: QrCameraScannerProps) {
  const [elementId] = useState(() => `qr-scan-${Math.random().toString(36).slice(2)}`);
  const callbacks = useRef({ onDecode, onError, onStarted });
  useEffect(() => {
    callbacks.current = { onDecode, onError, onStarted };
  });

  useEffect(() => {
    let closing = false;
    const decoder = createCameraDecoder(elementId);
    const started = decoder
      .start({ facingMode: 'environment', fps: 10, qrbox: 220 }, (text) => {
        if (!closing) callbacks.current.onDecode(text);
      })
      .then(() => {
        if (!closing) callbacks.current.onStarted?.();
      })
      .catch((failure: unknown) => {
        if (!closing) callbacks.current.onError?.(failureText(failure));
      });
    return () => {
      closing = true;
      // A camera still starting is released as soon as it has.
      void started.then(async () => {
        if (!decoder.running) return;
        try {
          await decoder.stop();
          decoder.clear();
        } catch {
          // nothing to do about a camera that fails to stop
        }
      });
    };
  }, [elementId]);

  return (
    <div
      id={elementId}
      data-testid="qr-camera"
      className="relative min-h-48 w-full overflow-hidden rounded-md bg-black"
    />
  );
}
