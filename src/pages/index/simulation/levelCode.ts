import { reactive } from 'vue'
import { currentUser } from '@/api/user'
import { handOff, levelString } from '@/rules/hostHandOff'
import { loginGate } from '@/rules/loginGate'
import { vipExpiry } from '@/rules/vipExpiry'
import { quiet } from '@/api/quiet'
import type { PageEnv } from '@/platform/types'

export interface LevelTile {
  id: number
  test: string
  selected: boolean
  level: string
}

/** A tile's caption: "定25级" as it stands, else "升" and the part between the first 升 and the first 组. */
export function tileCaption(showname: string): string {
  if (showname === '定25级') return showname
  const rise = showname.indexOf('升')
  const group = showname.indexOf('组')
  if (group < 0 || (rise >= 0 && group < rise)) return '升'
  return `升${showname.slice(rise + 1, group)}`
}

/** The exam levels as tiles; a tile starts that level's mock exam in the host. */
export function levelCodePage(env: PageEnv) {
  const state = reactive({ storyArr: [] as LevelTile[] })

  function level(tile: LevelTile) {
    // The expiry check runs beside the hand-off; its notice comes when its answer does.
    void vipExpiry(env)
    if (!loginGate(env, '请先进行登录', true)) return
    handOff(env, levelString(tile.level, currentUser(env.store)?.id))
  }

  return {
    state,
    level,
    onLoad() {
      quiet(env.api.get('Offline/getExamsLevelList'), (levels) => {
        if (!Array.isArray(levels)) return
        for (const entry of levels)
          state.storyArr.push({
            id: entry.id,
            test: tileCaption(String(entry.showname ?? '')),
            selected: false,
            level: entry.compile,
          })
      })
    },
  }
}
