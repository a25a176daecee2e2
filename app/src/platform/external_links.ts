/**
 * "external": in another application or window, leaving this one as it is; "default": the
 * platform's usual handling, which in a browser is this same tab.
 */
export type LinkMode = 'external' | 'default';

export interface ExternalLinks {
  /** Asks the system to open the address; true when it did. */
  open(url: string, mode: LinkMode): Promise<boolean>;
}

export class BrowserExternalLinks implements ExternalLinks {
  open(url: string, mode: LinkMode): Promise<boolean> {
    if (mode === 'default') {
      window.location.assign(url);
      return Promise.resolve(true);
    }
    // Opened without "noopener" so a blocked pop-up can be told apart (null); the opener is then
    // cut so the other page cannot reach this one.
    const opened = window.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}
