/** Offers the blob to the browser's user as a download under the name. */
export function downloadBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the blob after the click returns; the link is dropped once it surely has.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
