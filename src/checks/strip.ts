// Comments and string contents set aside, so later checks see only code.

/** The text with comments removed and every string (quotes included) replaced by `""`. */
export function strip(src: string): string {
  const out: string[] = [];
  const n = src.length;
  let i = 0;
  let plain = 0; // start of the run of ordinary characters not yet copied
  while (i < n) {
    const c = src[i];
    if (c === '#') {
      out.push(src.slice(plain, i));
      const eol = src.indexOf('\n', i);
      i = eol < 0 ? n : eol;
      plain = i;
    } else if (c === '"' || c === "'") {
      out.push(src.slice(plain, i), '""');
      const triple = src[i + 1] === c && src[i + 2] === c;
      i += triple ? 3 : 1;
      for (;;) {
        if (i >= n) break;
        const d = src[i];
        if (d === '\\') {
          i += 2;
        } else if (d === c && (!triple || (src[i + 1] === c && src[i + 2] === c))) {
          i += triple ? 3 : 1;
          break;
        } else {
          i++;
        }
      }
      if (i > n) i = n;
      plain = i;
    } else {
      i++;
    }
  }
  out.push(src.slice(plain, n));
  return out.join('');
}
