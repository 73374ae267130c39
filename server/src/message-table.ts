// The contact messages as a plain text table for the terminal.
import type { StoredMessage } from './records.ts';

const COLUMNS: { title: string; value: (m: StoredMessage) => string; width: number }[] = [
  { title: 'id', value: (m) => String(m.id), width: 5 },
  { title: 'received', value: (m) => m.received_at.replace('T', ' ').slice(0, 19), width: 19 },
  { title: 'name', value: (m) => m.name, width: 20 },
  { title: 'e-mail', value: (m) => m.email, width: 26 },
  { title: 'subject', value: (m) => m.subject, width: 24 },
  { title: 'message', value: (m) => m.message, width: 50 },
];

function cell(text: string, width: number): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > width ? `${flat.slice(0, width - 1)}…` : flat.padEnd(width);
}

export function formatTable(messages: readonly StoredMessage[]): string {
  const row = (cells: string[]) => cells.map((text, i) => cell(text, COLUMNS[i]!.width)).join('  ').trimEnd();
  const lines = [row(COLUMNS.map((c) => c.title)), row(COLUMNS.map((c) => '-'.repeat(c.width)))];
  for (const message of messages) lines.push(row(COLUMNS.map((c) => c.value(message))));
  lines.push(`${messages.length} message${messages.length === 1 ? '' : 's'}`);
  return lines.join('\n');
}
