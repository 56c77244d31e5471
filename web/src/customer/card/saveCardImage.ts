const RELEASE_URL_MS = 1000;

/** Captures the card face at three times its size and offers it as a PNG download. */
export async function saveCardImage(node: HTMLElement, fileName: string): Promise<void> {
  // Loaded here so the capture library stays out of every page that only shows the card.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio: 3, cacheBust: true });
  if (!blob) throw new Error('Gambar kartu tidak dapat dibuat.');
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_URL_MS);
}
