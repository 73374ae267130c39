// The contact messages as a plain text table for the terminal.
import type { StoredMessage } from './records.ts';
import type { ListedMessage } from './store/store.ts';

/** A message, with its mail's state when it was read with it. */
type Row = StoredMessage & Partial<Pick<ListedMessage, 'mail' | 'mail_error'>>;

/** waiting, sent or failed, with the last error of one not yet sent; "-" for a message stored without mail. */
function mailCell(m: Row): string {
  if (!m.mail) return '-';
  return m.mail !== 'sent' && m.mail_error ? `${m.mail}: ${m.mail_error}` : m.mail;
}

const COLUMNS: { title: string; value: (m: Row) => string; width: number }[] = [
  { title: 'id', value: (m) => String(m.id), width: 5 },
  { title: 'received', value: (m) => m.received_at.replace('T', ' ').slice(0, 19), width: 19 },
  { title: 'name', value: (m) => m.name, width: 20 },
  { title: 'e-mail', value: (m) => m.email, width: 26 },
  { title: 'subject', value: (m) => m.subject, width: 24 },
  { title: 'mail', value: mailCell, width: 40 },
  { title: 'message', value: (m) => m.message, width: 50 },
];

// Control characters (C0, DEL, C1) and the marks that reorder text: a message could otherwise
// move the cursor, recolour the terminal or disguise what follows.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` with every control character written as a visible escape such as \x1b or \u202e. */
function escapeControls(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A JSON line with the same characters escaped the JSON way, so it stays valid JSON. */
export function jsonLine(value: unknown): string {
  return JSON.stringify(value).replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function cell(text: string, width: number): string {
  const flat = escapeControls(text.replace(/[\t\n\r\v\f ]+/g, ' '));
  return flat.length > width ? `${flat.slice(0, width - 1)}…` : flat.padEnd(width);
}

export function formatTable(messages: readonly Row[]): string {
  const row = (cells: string[]) =>
    cells
      .map((text, i) => cell(text, COLUMNS[i]!.width))
      .join('  ')
      .trimEnd();
  const lines = [row(COLUMNS.map((c) => c.title)), row(COLUMNS.map((c) => '-'.repeat(c.width)))];
  for (const message of messages) lines.push(row(COLUMNS.map((c) => c.value(message))));
  lines.push(`${messages.length} message${messages.length === 1 ? '' : 's'}`);
  return lines.join('\n');
}
