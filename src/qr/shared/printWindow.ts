import { toast } from '../../frame/toast';

/** The window sizes of the two print pages: the QR Codes page's sheets and a register's card. */
export const PrintWindows = {
  sheet: { width: 900, height: 1000 },
  card: { width: 700, height: 900 },
} as const;

/** The wait between writing a page into its window and printing it, so its images are drawn. */
export const PRINT_DELAY_MS = 400;

export const BlockedMessage = 'The print window was blocked: allow pop-ups for this site to print';

/**
 * Opens a new window, writes the page into it and prints it 400 ms later; the window stays until
 * the user closes it. A blocked pop-up prints nothing and says so in an error toast. Answers
 * whether the window opened.
 */
export function openPrintWindow(html: string, size: { width: number; height: number } = PrintWindows.sheet) {
  const printWindow = window.open('', '', `width=${size.width},height=${size.height}`);
  if (!printWindow) {
    toast.error(BlockedMessage);
    return false;
  }
  printWindow.document.open();
  printWindow.document.write(html);
  printWindow.document.close();
  printWindow.focus();
  setTimeout(() => printWindow.print(), PRINT_DELAY_MS);
  return true;
}
