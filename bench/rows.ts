/** One line of the benchmark table, and the number formats its cells use. */
export interface Row {
  benchmark: string;
  measured: string;
  reference: string;
  ratio: string;
  target: string;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
export const mark = (met: boolean) => (met ? '✓' : '✗');
/** A whole number with thousands separators: 12,345. */
export const count = (value: number) => Math.round(value).toLocaleString('en');
