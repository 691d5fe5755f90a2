/**
 * Writes the region table app/public/data/city.json from @vant/area-data (MIT).
 * Run from the repository root: npx tsx scripts/gen-city.ts
 *
 * Shape: a list of provinces { n, c }; a province's children are its cities { n, c } whose
 * children are districts { n }. Municipalities list their districts directly. Cities that have no
 * county-level divisions (the source lists towns under them) carry no c, and the county-level
 * cities a province governs directly stand as cities of their own.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { areaList } from '@vant/area-data'

export interface Region {
  n: string
  c?: Region[]
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** 北京市, 天津市, 上海市, 重庆市 */
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
/** 东莞市, 中山市, 儋州市: the source lists their towns, which are not districts */
const WITHOUT_DISTRICTS = new Set(['441900', '442000', '460400'])
/** "省直辖县" and the like: groupings of the source, not cities */
const DIRECTLY_GOVERNED = new Set(['419000', '429000', '469000', '659000'])

const byCode = (list: Record<string, string>) =>
  Object.entries(list).sort(([a], [b]) => Number(a) - Number(b))

export function buildTable(src: AreaList): Region[] {
  const counties = byCode(src.county_list)
  const cities = byCode(src.city_list)
  const countiesOf = (prefix: string) =>
    counties.filter(([code]) => code.startsWith(prefix)).map(([, n]) => ({ n }))

  return byCode(src.province_list).map(([pcode, pname]) => {
    const p = pcode.slice(0, 2)
    if (MUNICIPALITIES.has(p)) return { n: pname, c: countiesOf(p) }
    const children: Region[] = []
    for (const [ccode, cname] of cities) {
      if (!ccode.startsWith(p)) continue
      if (DIRECTLY_GOVERNED.has(ccode)) children.push(...countiesOf(ccode.slice(0, 4)))
      else if (WITHOUT_DISTRICTS.has(ccode)) children.push({ n: cname })
      else {
        const districts = countiesOf(ccode.slice(0, 4))
        children.push(districts.length ? { n: cname, c: districts } : { n: cname })
      }
    }
    return children.length ? { n: pname, c: children } : { n: pname }
  })
}

/** One province per line: small diffs when the source changes. */
export const tableText = (table: Region[]) =>
  '[\n' + table.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n'

export const OUTPUT = resolve(import.meta.dirname, '../app/public/data/city.json')

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const table = buildTable(areaList)
  writeFileSync(OUTPUT, tableText(table))
  console.log(`wrote ${OUTPUT}: ${table.length} provinces`)
}
