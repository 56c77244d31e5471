/*
 * Draws a text as a QR code and saves it as a short raw video that Chromium's fake camera can
 * play. The browser page does the rasterising on its canvas, and Node wraps the returned
 * brightness values in the video format.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QRCodeSVG } from 'qrcode.react';
import type { Page } from 'playwright-core';

/** Chromium flags for a camera that plays a file and asks nobody for permission. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** A YUV4MPEG2 file of one 640×480 frame showing the QR code, as Chromium's fake camera plays it. */
export async function qrVideoFile(page: Page, text: string): Promise<string> {
  // The namespace is needed because a standalone SVG image does not load without it.
  const svg = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, size: 360, level: 'M', marginSize: 4 })).replace(
    '<svg ',
    '<svg xmlns="http://www.w3.org/2000/svg" ',
  );
  const width = 640;
  const height = 480;
  const luma = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(image, (width - 360) / 2, (height - 360) / 2, 360, 360);
      const { data } = ctx.getImageData(0, 0, width, height);
      const y: number[] = [];
      // Four bytes per pixel arrive as RGBA; alpha is skipped because the white fill makes the
      // canvas opaque.
      for (let i = 0; i < data.length; i += 4) y.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
      return y;
    },
    { svg, width, height },
  );
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Two quarter-size planes of 320 × 240 give 153600 bytes, and 128 is neutral chroma, so the
  // picture is grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  // Each call gets its own directory, so parallel runs cannot overwrite each other.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'laundry-qr-')), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

