// Medians and the figure records that the table and the JSON file are made of.
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const n = s.length
  if (!n) return null
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2
}

/**
 * One figure. `budget` is { op: '<=' | '>=', value } or null; `runs` the single measurements.
 * A figure with `na` carries only its reason.
 */
export function figure(id, name, unit, runs, budget = null, note = undefined) {
  const values = runs.filter((v) => typeof v === 'number' && Number.isFinite(v))
  const med = median(values)
  const f = {
    id,
    name,
    unit,
    median: med,
    min: values.length ? Math.min(...values) : null,
    max: values.length ? Math.max(...values) : null,
    runs: values,
    budget,
    ratio: budget && med !== null ? med / budget.value : null,
    status: 'info',
  }
  if (budget && med !== null) f.status = (budget.op === '<=' ? med <= budget.value : med >= budget.value) ? 'ok' : 'MISS'
  if (note) f.note = note
  return f
}

export function na(id, name, unit, reason, budget = null) {
  return { id, name, unit, median: null, min: null, max: null, runs: [], budget, ratio: null, status: 'n/a', na: reason }
}
