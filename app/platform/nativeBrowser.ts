/** The native shell's in-app browser, and which addresses may be opened apart at all. */

export interface NativeBrowserEvent {
  url: string;
}

export interface NativeBrowserRef {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: NativeBrowserEvent) => void): void;
  close(): void;
}

export interface NativeBrowser {
  open(url: string, target: string, options: string): NativeBrowserRef;
}

interface NativeShellWindow {
  cordova?: { InAppBrowser?: NativeBrowser };
}

/** The native shell's in-app browser, when the app runs inside one. */
export function nativeBrowser(): NativeBrowser | undefined {
  return (window as NativeShellWindow).cordova?.InAppBrowser;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url, location.href).protocol);
  } catch {
    return false;
  }
}
