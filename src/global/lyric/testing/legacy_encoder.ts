/**
 * Writes text in GB18030, Big5 or Shift-JIS for test fixtures. No encoder for these ships with the
 * platform, so the table is the platform's own decoder run backwards over every one- and two-byte
 * sequence (the characters fixtures use all have one).
 */
const tables = new Map<string, Map<string, number[]>>();

function table(encoding: string): Map<string, number[]> {
  let t = tables.get(encoding);
  if (t) return t;
  t = new Map();
  const decoder = new TextDecoder(encoding, { fatal: true });
  const take = (bytes: number[]) => {
    let ch: string;
    try {
      ch = decoder.decode(new Uint8Array(bytes));
    } catch {
      return;
    }
    if ([...ch].length === 1 && !t!.has(ch)) t!.set(ch, bytes);
  };
  for (let b = 0; b < 0x100; b++) take([b]);
  for (let lead = 0x81; lead <= 0xfe; lead++) for (let trail = 0x40; trail <= 0xfe; trail++) take([lead, trail]);
  tables.set(encoding, t);
  return t;
}

export function encodeLegacy(text: string, encoding: 'gb18030' | 'big5' | 'shift_jis'): Uint8Array {
  const t = table(encoding);
  const out: number[] = [];
  for (const ch of text) {
    const bytes = t.get(ch);
    if (!bytes) throw new Error(`${encoding} cannot write ${JSON.stringify(ch)}`);
    out.push(...bytes);
  }
  return new Uint8Array(out);
}
