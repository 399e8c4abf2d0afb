// Fills a path template of an API member: {apiVersion1} and {apiVersion2} from the
// configuration, any other {name} from the argument record.
import { appConfig } from '@/config/appConfig'

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g

function fieldText(record: unknown, name: string): string {
  const value = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Each value is URI-encoded, so a text holding "/", "?", "&" or "#" stays one segment or one
 * query value. A path segment of "." or ".." is sent empty: URL parsers resolve such a segment
 * even when percent-encoded, which would call another path.
 */
export function apiPath(template: string, record?: unknown): string {
  const queryAt = template.indexOf('?')
  return template.replace(PLACEHOLDER, (_match, name: string, offset: number) => {
    if (name === 'apiVersion1') return appConfig.apiVersion1
    if (name === 'apiVersion2') return appConfig.apiVersion2
    const encoded = encodeURIComponent(fieldText(record, name))
    const inPath = queryAt < 0 || offset < queryAt
    return inPath && (encoded === '.' || encoded === '..') ? '' : encoded
  })
}
