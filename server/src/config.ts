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

// Stand-in ids, used when the build settings do not name the WeChat apps.
const WECHAT_APP_ID = 'wx3a7c5e9b1d2f4068'
const WECHAT_OFFICIAL_ID = 'wx9d4b2f6a8c1e3057'

/**
 * The WeChat ids a payment names: the mobile app's (what the shell's bridge pays with) and the official
 * account's (in-browser payment). Payments must name the same ids the client is built with.
 */
export function resolveWechatIds(envFile = APP_ENV_FILE): { app: string; official: string } {
  const pick = (key: string, fallback: string) => {
    const v = process.env[key] || readEnvValue(envFile, key) || ''
    return /^wx[0-9a-f]{16}$/.test(v) ? v : fallback
  }
  return {
    app: pick('PELORA_WECHAT_KEY', WECHAT_APP_ID),
    official: pick('PELORA_WECHAT_APPID', WECHAT_OFFICIAL_ID),
  }
}
