/*
 * Draws the given value as a 156-pixel SVG QR code with medium error correction.
 */
import { QRCodeSVG } from 'qrcode.react';

export default function ApkQrCode({ value }: { value: string }) {
  return <QRCodeSVG value={value} size={156} level="M" title="Kode QR unduhan APK demo" />;
}
