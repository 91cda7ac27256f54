/** Hands a text to the user as a file download. */
export function downloadText(fileName: string, text: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: some engines read the blob only after the click's task has ended.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
