/** Hands a file to the user: the system's share sheet where the browser has one for files, else a download. */
export interface FileSaver {
  /** Completes once the file was shared or its download started; rejects when both are refused. */
  save(file: File): Promise<void>;
}

export class BrowserFileSaver implements FileSaver {
  async save(file: File): Promise<void> {
    const data: ShareData = { files: [file], title: file.name };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure to report.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // A sheet that refuses (no gesture, policy) still leaves the download.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address may go once the event has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
