// JSON.parse keeps the last of two members with the same name and says nothing: in a catalogue
// file a product given "name" twice would silently lose the first. This finds them, with their
// place, in a text that JSON.parse has accepted. It walks the text with a stack of its own, so a
// deeply nested file cannot overflow the call stack.

interface DuplicateKey {
  /** Where the object sits, as products[3].documents; "the file" for the outermost. */
  place: string;
  key: string;
  line: number;
  column: number;
}

interface Frame {
  kind: 'object' | 'array';
  place: string;
  keys: Set<string>;
  /** The member or item being read: its name, or its index. */
  current: string | number;
}

/** Enough to show the fault; a file with thousands of them is reported by its first. */
const MOST_REPORTED = 50;

export function findDuplicateKeys(source: string): DuplicateKey[] {
  const found: DuplicateKey[] = [];
  const stack: Frame[] = [];
  let expectKey = false;
  const childPlace = () => {
    const parent = stack.at(-1);
    if (!parent) return 'the file';
    const base = parent.place === 'the file' ? '' : parent.place;
    return parent.kind === 'array' ? `${base}[${parent.current}]` : `${base}${base ? '.' : ''}${parent.current}`;
  };
  for (let i = 0; i < source.length; i++) {
    const char = source[i]!;
    if (char === '"') {
      const start = i;
      for (i++; source[i] !== '"'; i++) if (source[i] === '\\') i++;
      const top = stack.at(-1);
      if (expectKey && top?.kind === 'object') {
        const key = JSON.parse(source.slice(start, i + 1)) as string;
        if (top.keys.has(key)) {
          found.push({ place: top.place, key, ...lineAndColumn(source, start) });
          if (found.length === MOST_REPORTED) break;
        }
        top.keys.add(key);
        top.current = key;
        expectKey = false;
      }
    } else if (char === '{' || char === '[') {
      const place = childPlace();
      stack.push({ kind: char === '{' ? 'object' : 'array', place, keys: new Set(), current: 0 });
      expectKey = char === '{';
    } else if (char === '}' || char === ']') {
      stack.pop();
    } else if (char === ',') {
      const top = stack.at(-1);
      if (top?.kind === 'object') expectKey = true;
      else if (top) top.current = (top.current as number) + 1;
    }
  }
  return found;
}

function lineAndColumn(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, offset).split('\n');
  return { line: before.length, column: before.at(-1)!.length + 1 };
}
