// Table rows of the report and the way figures print in them.

export type Row = {
  area: string;
  measure: string;
  figure: string;
  compare: string;
  target: string;
  verdict: string;
};

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value: number | null | undefined): string =>
  value === null || value === undefined ? 'n/a' : `${Math.round(value)} ms`;
export const ms1 = (value: number | null | undefined): string =>
  value === null || value === undefined ? 'n/a' : `${value.toFixed(1)} ms`;
export const times = (value: number): string => `${value.toFixed(2)}×`;
export const signed = (value: number): string => `${value >= 0 ? '+' : ''}${ms(value)}`;
export const range = (values: [number, number] | null): string =>
  values ? values.map(ms).join(' to ') : 'n/a';

/** A judged row's verdict; the tally counts "met" and "MISSED". */
export function verdict(ok: boolean): string {
  return ok ? 'met' : '**MISSED**';
}

/** A row whose figure could not be taken. */
export function notMeasured(why: string): Pick<Row, 'figure' | 'compare' | 'verdict'> {
  return { figure: '—', compare: '—', verdict: `not measured: ${why}` };
}

export const fileName = (path: string): string => path.split('/').pop() ?? path;
