/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Completes once the clipboard holds the text; rejects when the system refuses it. */
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  setText(text: string): Promise<void> {
    if (!navigator.clipboard) return Promise.reject(new Error('El portapapeles no está disponible'));
    return navigator.clipboard.writeText(text);
  }
}
