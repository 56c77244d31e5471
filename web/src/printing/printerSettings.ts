import { readKey, writeKey } from '@/core/storage';

export type PaperWidth = '58mm' | '80mm';

export const PAPER_WIDTH_KEY = 'laundry_printer_paper_width';
export const PRINTER_DEVICE_NAME_KEY = 'laundry_printer_device_name';

const LINE_WIDTH: Record<PaperWidth, number> = { '58mm': 32, '80mm': 48 };

/** Characters per printed line for a paper width. */
export function lineWidthFor(paperWidth: PaperWidth | null | undefined): number {
  return paperWidth === '80mm' ? LINE_WIDTH['80mm'] : LINE_WIDTH['58mm'];
}

/** Only the exact text "80mm" selects wide paper; anything else falls back to the mini printers. */
export function getSavedPaperWidth(): PaperWidth {
  return readKey(PAPER_WIDTH_KEY) === '80mm' ? '80mm' : '58mm';
}

export function setSavedPaperWidth(paperWidth: PaperWidth): void {
  writeKey(PAPER_WIDTH_KEY, paperWidth === '80mm' ? '80mm' : '58mm');
}

export function getSavedPrinterDeviceName(): string | null {
  return readKey(PRINTER_DEVICE_NAME_KEY);
}

export function savePrinterDeviceName(name: string): void {
  writeKey(PRINTER_DEVICE_NAME_KEY, name);
}
