import { useRef } from 'react';
import { Camera } from 'lucide-react';
import { Button } from '../../frame/ui/button';

export interface PhotoButtonProps {
  uploading: boolean;
  attached: boolean;
  /** Called with the first file chosen; leaving the chooser empty-handed calls nothing. */
  onChoose: (file: File) => void;
}

/** Opens the device's chooser for a picture, asking for the rear camera where it can take one. */
export function PhotoButton({ uploading, attached, onChoose }: PhotoButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        aria-label="Photo evidence"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied, so that the same picture can be chosen again.
          event.target.value = '';
          if (file) onChoose(file);
        }}
      />
      <Button variant="outline" size="sm" disabled={uploading} onClick={() => input.current?.click()}>
        <Camera aria-hidden />
        {uploading ? 'Uploading…' : attached ? 'Replace photo' : 'Attach photo'}
      </Button>
    </>
  );
}
