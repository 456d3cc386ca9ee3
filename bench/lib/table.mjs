// The one table: figure, median, min, max, budget, ratio.
const DIGITS = { ms: 0, µs: 1, kB: 1, MB: 2, 'req/s': 0, '%': 1, '×': 1, score: 0, cards: 0, nodes: 0, '': 3 }

/**
 * Missing values print as a dash, so a figure without runs still fills its column. A unit absent
 * from DIGITS, such as '/s', gets one decimal: fmt(1234.56, '/s') gives "1,234.6", while 'ms'
 * gives "1,235".
 */
export function fmt(v, unit) {
  if (v === null || v === undefined) return '—'
  const d = DIGITS[unit] ?? 1
  return v.toLocaleString('en-US', { minimumFractionDigits: d, maximumFractionDigits: d })
}

const withUnit = (v, unit) => (v === null || v === undefined ? '—' : `${fmt(v, unit)}${unit ? ' ' + unit : ''}`)

export function printTable(figures) {
  const head = ['figure', 'median', 'min', 'max', 'budget', 'ratio', '']
  const rows = []
  const notes = []
  for (const f of figures) {
    const budget = f.budget ? `${f.budget.op === '<=' ? '≤' : '≥'} ${withUnit(f.budget.value, f.unit)}` : ''
    // These rows have no numbers, so the reason runs on as free text after the name, with the
    // budget kept beside it.
    if (f.status === 'n/a' || f.status === 'error') {
      rows.push({ name: f.name, text: `${f.status === 'error' ? 'error' : 'n/a'} (${f.na})${budget ? ` · budget ${budget}` : ''}` })
      continue
    }
    // With a single run, min and max would only repeat the median.
    const single = f.runs.length <= 1
    rows.push({
      cells: [
        f.name,
        withUnit(f.median, f.unit),
        single ? '' : withUnit(f.min, f.unit),
        single ? '' : withUnit(f.max, f.unit),
        budget,
        f.ratio === null ? '' : f.ratio.toFixed(2),
        f.status === 'MISS' ? 'MISS' : f.status === 'ok' ? 'ok' : '',
      ],
    })
    if (f.note) notes.push(`  ${f.name}: ${f.note}`)
  }
  // Rows without cells count only by their name in the first column; a long reason therefore
  // cannot stretch the number columns.
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => (r.cells ? r.cells[c].length : c === 0 ? r.name.length : 0))))
  const line = (cells) => cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ')
  console.log('')
  console.log(line(head))
  console.log(widths.map((w) => '─'.repeat(w)).join('  '))
  for (const r of rows) console.log(r.cells ? line(r.cells) : `${r.name.padEnd(widths[0])}  ${r.text}`)
  console.log('')
  if (notes.length) console.log(notes.join('\n'))
}
