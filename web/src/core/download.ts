/** Offers a file made in the page (or fetched as bytes) for download under the given name. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The file name an answer's Content-Disposition gives, else the fallback. */
export function attachmentName(headers: Headers, fallback: string): string {
  const match = /filename="([^"]+)"/.exec(headers.get('content-disposition') ?? '');
  return match ? match[1]! : fallback;
}

/** A CSV text as a file; the byte-order mark tells spreadsheet programs it is UTF-8 (reading it as text drops it). */
export function saveCsvText(text: string, name: string): void {
  saveFile(new Blob([text.startsWith('\uFEFF') ? text : `\uFEFF${text}`], { type: 'text/csv;charset=utf-8' }), name);
}
