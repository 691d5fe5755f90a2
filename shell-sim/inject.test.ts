// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { SIM_FILES, simScript } from './inject'

// indirect eval runs the text as a classic page script: its declarations land on the global
const runAsPageScript = (code: string) => (0, eval)(code)

describe('a sim as injected', () => {
  it.each(SIM_FILES.map((f) => [f, f === 'shell-sim.js' ? '__shellSim' : '__wechatSim'] as const))(
    '%s installs %s, keeps the shared part off the window and survives a second copy',
    async (file, apiName) => {
      const code = await simScript(file)
      runAsPageScript(code)
      const api = (window as unknown as Record<string, unknown>)[apiName]
      expect(api).toBeTruthy()
      expect(() => runAsPageScript(code)).not.toThrow()
      expect((window as unknown as Record<string, unknown>)[apiName]).toBe(api)
      expect('simCommon' in globalThis).toBe(false)
    },
  )
})
