/*
 * Rebuilds the region table and compares it with the committed file as text, then parses that file
 * and checks its order, its nesting and its special cases by name.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { OUTPUT, buildTable, tableText, type Region } from './gen-city'

const committed = readFileSync(OUTPUT, 'utf8')
const table = JSON.parse(committed) as Region[]
/**
 * Accepts a missing list, so lookups can be nested: an absent province gives undefined and the
 * expectation fails instead of a TypeError.
 */
const find = (list: Region[] | undefined, n: string) => list?.find((r) => r.n === n)

describe('region table', () => {
  it('the committed file is what the generator writes', () => {
    expect(tableText(buildTable(areaList))).toBe(committed)
  })

  it('begins 北京市, 天津市, 河北省', () => {
    expect(table.slice(0, 3).map((r) => r.n)).toEqual(['北京市', '天津市', '河北省'])
  })

  it.each(['北京市', '天津市', '上海市', '重庆市'])('%s lists its districts directly', (n) => {
    const m = find(table, n)
    expect(m?.c?.length).toBeGreaterThan(10)
    expect(m?.c?.every((d) => d.c === undefined)).toBe(true)
  })

  it('ordinary provinces have cities with districts; 东莞市 and 中山市 have none', () => {
    const gd = find(table, '广东省')
    expect(find(find(gd?.c, '广州市')?.c, '天河区')).toEqual({ n: '天河区' })
    expect(find(gd?.c, '东莞市')).toEqual({ n: '东莞市' })
    expect(find(gd?.c, '中山市')).toEqual({ n: '中山市' })
    // The generator drops the grouping 429000 and lifts its counties to city level, so this one
    // stands directly under its province without c.
    expect(find(find(table, '湖北省')?.c, '仙桃市')).toEqual({ n: '仙桃市' })
  })

  it('every entry is a name with, at most, a non-empty child list', () => {
    const bad: string[] = []
    const walk = (list: Region[], depth: number) => {
      for (const r of list) {
        if (typeof r.n !== 'string' || !r.n || Object.keys(r).some((k) => k !== 'n' && k !== 'c'))
          bad.push(JSON.stringify(r))
        if (r.c !== undefined) {
          // Provinces are depth 0, cities 1 and districts 2, so a child list on a district is
          // reported and not walked.
          if (!Array.isArray(r.c) || !r.c.length || depth >= 2) bad.push(r.n)
          else walk(r.c, depth + 1)
        }
      }
    }
    walk(table, 0)
    expect(bad).toEqual([])
  })
})
