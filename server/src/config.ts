import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Repository root (this file is server/src/config.ts). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export const APP_ENV_FILE = `${REPO_ROOT}app/.env`

/**
 * Reads one KEY=value line from a dotenv-style file, as the client build sees it:
 * optional quotes, "#" comments on their own line or after an unquoted value.
 */
export function readEnvValue(file: string, key: string): string | undefined {
  if (!existsSync(file)) return undefined
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim()
    if (!line.startsWith(key + '=')) continue
    const value = line.slice(key.length + 1).trim()
    const quoted = /^(["'])(.*)\1$/.exec(value)
    if (quoted) return quoted[2]
    return value.replace(/\s+#.*$/, '')
  }
  return undefined
}

/** The signing key: PELORA_APP_KEY from the environment, else the client's build settings. */
export function resolveAppKey(envFile = APP_ENV_FILE): string | undefined {
  return process.env.PELORA_APP_KEY || readEnvValue(envFile, 'PELORA_APP_KEY') || undefined
}
