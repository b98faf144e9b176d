// Service texts placed into markup: what ECharts writes as HTML (a tooltip) must show them as text.

/** The text with every character that could open or close markup written as its character reference. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
