/*
 * Wraps a hidden native file input in a styled label and prints the held file beside it. The text
 * comes from the file prop and not from the input, so the owner must keep the two in step by
 * clearing both.
 */
import { useId, type RefObject } from 'react';
import { describeBytes } from './fileSize';
import { buttonClasses } from '../../frame/ui/button';

export interface FileFieldProps {
  label: string;
  file: File | null;
  /**
   * Receives null when the input's file list is empty.
   */
  onFile: (file: File | null) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  disabled?: boolean;
}

/**
 * A field for one file that keeps showing the chosen file's name and size while it is held, also
 * after its dialog was closed and opened again.
 */
export function FileField({ label, file, onFile, inputRef, disabled }: FileFieldProps) {
  // Unique per instance, so the label and caption of one field never point to another field's
  // input.
  const id = useId();
  // The input is hidden visually but stays focusable. It must precede the label as a sibling,
  // because the peer classes style the label from the input's focus and disabled state.
  return (
    <div className="grid gap-1.5">
      <span className="text-xs leading-none font-medium" id={`${id}-caption`}>
        {label}
      </span>
      <div className="flex min-w-0 items-center gap-3">
        <input
          ref={inputRef}
          id={id}
          type="file"
          aria-labelledby={`${id}-caption`}
          className="peer sr-only"
          disabled={disabled}
          onChange={(event) => onFile(event.target.files?.[0] ?? null)}
        />
        <label
          htmlFor={id}
          className={buttonClasses(
            'outline',
            'sm',
            'cursor-pointer peer-focus-visible:ring-2 peer-focus-visible:ring-ring peer-disabled:cursor-not-allowed peer-disabled:opacity-50',
          )}
        >
          Choose file
        </label>
        <span className="min-w-0 truncate text-sm text-muted-foreground" title={file?.name}>
          {file ? `${file.name} · ${describeBytes(file.size)}` : 'No file chosen'}
        </span>
      </div>
    </div>
  );
}
