export {
  CHUNK_PAUSE_MS,
  CHUNK_SIZE,
  createThermalPrinter,
  disconnectBluetoothPrinter,
  getConnectedBluetoothPrinter,
  isPrinterReady,
  printInWindow,
  printCustomerReceipt,
  printProductionTicket,
  printTestReceipt,
  PRINTER_SERVICE_UUIDS,
  requestBluetoothPrinter,
  setBluetoothPrinterBackend,
  type PrinterLinkResult,
  type PrintRoute,
  type ThermalPrinter,
} from './printerLink';
export {
  buildTestPrintBytes,
  formatProductionTicket,
  formatThermalAmount,
  formatThermalReceipt,
  separator,
  twoColumn,
  type ProductionTicketInput,
  type ThermalReceiptInput,
} from './escpos';
export {
  getSavedPaperWidth,
  getSavedPrinterDeviceName,
  lineWidthFor,
  setSavedPaperWidth,
  type PaperWidth,
} from './printerSettings';
export type {
  BluetoothAvailability,
  BluetoothPrinterBackend,
  PrinterCharacteristic,
  PrinterDevice,
} from './bluetoothBackend';
export { createWebBluetoothBackend } from './bluetoothBackend';
