import type { LocalSendEvent } from '../localsend/receiving-types.js';
import { printable } from './io.js';

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

const endWords: Readonly<Record<Extract<LocalSendEvent, { event: 'sessionEnd' }>['outcome'], string>> = {
  done: 'ended',
  cancelled: 'was cancelled',
  timedOut: 'ended: nothing more came',
};

/**
 * The terminal's lines for what LocalSend peers do, apart from files (the caller prints those
 * as it prints the browser's): each session, its end, and a message, printed whole, one
 * printable line for each of its lines.
 */
export function localSendLine(event: Exclude<LocalSendEvent, { event: 'file' }>): string {
  switch (event.event) {
    case 'session':
      return (
        `LocalSend session from ${printable(event.alias)} (${event.from}): ` +
        `${plural(event.files.length, 'file', 'files')}, ${plural(event.totalBytes, 'byte', 'bytes')}\n`
      );
    case 'sessionEnd':
      return `LocalSend session ${endWords[event.outcome]}: ${event.received} received, ${event.failed} not received\n`;
    case 'declined':
      return `LocalSend session from ${printable(event.alias)} (${event.from}) declined\n`;
    case 'message': {
      const lines = event.text.split(/\r\n|\r|\n/).map((line) => `  ${printable(line)}\n`);
      return `Message from ${printable(event.alias)} (${event.from}):\n${lines.join('')}`;
    }
  }
}
