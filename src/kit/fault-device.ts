// The fault device: what the root element shows when no machine could be made.
import { post } from './host.ts';

export const NOT_ASSEMBLED = 'This machine did not assemble. ';
export const NO_DEFINE = 'No ZM.define() call found.';

/** The fault text for a frame without a usable definition. */
export function notAssembledText(lastError: string | null): string {
  return NOT_ASSEMBLED + (lastError ?? NO_DEFINE);
}

/** Fills `root` with a broken device showing `text`, and sends `text` as "error". */
export function showFaultDevice(root: HTMLElement | null, text: string): void {
  if (root) {
    root.replaceChildren();
    const device = document.createElement('div');
    device.className = 'device broken';
    const head = document.createElement('div');
    head.className = 'head';
    const led = document.createElement('span');
    led.className = 'led on';
    led.title = 'fault';
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = 'MALFUNCTION';
    head.append(led, name);
    const bar = document.createElement('div');
    bar.className = 'faultbar fault show';
    bar.textContent = text;
    device.append(head, bar);
    root.append(device);
  }
  post({ zm: 'error', message: text });
  console.error(text);
}
