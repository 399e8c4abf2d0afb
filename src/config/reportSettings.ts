// The names by which the app presents itself to the AI report pages, one per report kind.
// Settings (VITE_REPORT_AK_…), like the hosts; each is a short lower-case name with underscores.

export interface ReportAks {
  /** 澄镜 reports. */
  veskel: string
  /** 小岚 reports. */
  xiaolan: string
  /** Bad-move analyses. */
  bad: string
}

type Env = Record<string, string | undefined>

const DEFAULTS: ReportAks = { veskel: 'chengwen_veskel', xiaolan: 'chengwen_xiaolan', bad: 'chengwen_mistake' }

function checked(name: string, value: string | undefined, fallback: string): string {
  const v = value === undefined || value === '' ? fallback : value
  if (!/^[a-z_]{1,40}$/.test(v)) throw new Error(`setting ${name} must be lower-case letters and "_"`)
  return v
}

export function makeReportAks(env: Env): ReportAks {
  return Object.freeze({
    veskel: checked('VITE_REPORT_AK_VESKEL', env.VITE_REPORT_AK_VESKEL, DEFAULTS.veskel),
    xiaolan: checked('VITE_REPORT_AK_XIAOLAN', env.VITE_REPORT_AK_XIAOLAN, DEFAULTS.xiaolan),
    bad: checked('VITE_REPORT_AK_BAD', env.VITE_REPORT_AK_BAD, DEFAULTS.bad),
  })
}

export const reportAks: ReportAks = makeReportAks(import.meta.env)
