// The small Markdown subset the docs dialog shows, rendered to markup whose every
// text is escaped first.

const safe = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Inline formatting of escaped text: `code` and **bold**. */
function inline(s: string): string {
  // Escaping has to come first: done last, it would turn the added code and b tags into visible
  // text.
  return safe(s)
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<b>$1</b>');
}

/** The Markdown subset of the Game API as markup for the docs dialog. */
export function md(text: string): string {
  // At most one of paragraph, table and code block is open at a time; each branch below closes the
  // others before it opens its own.
  const out: string[] = [];
  let para: { kind: 'p' | 'li' | 'quote'; lines: string[] } | null = null;
  let table = false;
  let pre: string[] | null = null;

  // Lines are joined before inline formatting, so bold or code may span a wrapped line. With
  // nothing open this does nothing, so callers need not check.
  const closePara = () => {
    if (!para) return;
    const body = inline(para.lines.join(' '));
    if (para.kind === 'li') out.push(`<p class="li">• ${body}</p>`);
    else if (para.kind === 'quote') out.push(`<p class="byo">${body}</p>`);
    else out.push(`<p>${body}</p>`);
    para = null;
  };
  const closeTable = () => {
    if (table) out.push('</table>');
    table = false;
  };

  for (const line of text.split('\n')) {
    // Tested before all else, so a closing fence is seen inside a block; a language word after the
    // backticks is dropped.
    if (line.startsWith('```')) {
      closePara();
      if (pre) {
        out.push(`<pre>${pre.map(safe).join('\n')}</pre>`);
        pre = null;
      } else {
        closeTable();
        pre = [];
      }
      continue;
    }
    if (pre) {
      pre.push(line);
      continue;
    }
    if (line.startsWith('|')) {
      closePara();
      // The row under a table's head, such as |---|:-:|, gives no output.
      if (/^[|\-:\s]*\|\s*$/.test(line) && /^[|\-:\s]+$/.test(line)) continue;
      if (!table) out.push('<table>');
      table = true;
      // Without the outer pipes, "| a | b |" splits into two cells instead of four.
      const inner = line.trim().replace(/^\|/, '').replace(/\|$/, '');
      out.push('<tr>' + inner.split('|').map((c) => `<td>${inline(c.trim())}</td>`).join('') + '</tr>');
      continue;
    }
    closeTable();
    if (!line.trim()) {
      closePara();
      continue;
    }
    // A fourth # is not whitespace, so "#### x" falls through to a paragraph.
    const heading = /^(#{1,3})\s/.exec(line);
    if (heading) {
      closePara();
      const marks = heading[1]!.length;
      if (marks === 1) out.push(`<h2>${inline(line.slice(2))}</h2>`);
      else out.push(`<h3>${inline(line.slice(marks + 1))}</h3>`);
      continue;
    }
    const quote = /^> ?(.*)$/.exec(line);
    if (quote) {
      const body = quote[1]!;
      // A bare ">" closes the quote, so quoted text after it starts a new one.
      if (para?.kind === 'quote' && body.trim()) para.lines.push(body.trim());
      else if (body.trim()) {
        closePara();
        para = { kind: 'quote', lines: [body.trim()] };
      } else closePara();
      continue;
    }
    // The marker needs whitespace after it, so a line opening with **bold** is no item.
    const item = /^\s*(?:[-*]|\d+\.)\s+(.*)$/.exec(line);
    if (item) {
      closePara();
      para = { kind: 'li', lines: [item[1]!.trim()] };
      continue;
    }
    // Plain lines continue a paragraph or list item, but end a quote.
    if (para && para.kind !== 'quote') para.lines.push(line.trim());
    else {
      closePara();
      para = { kind: 'p', lines: [line.trim()] };
    }
  }
  closePara();
  closeTable();
  // A fence left open at the end of the text still shows its lines.
  if (pre) out.push(`<pre>${(pre as string[]).map(safe).join('\n')}</pre>`);
  return out.join('\n');
}
