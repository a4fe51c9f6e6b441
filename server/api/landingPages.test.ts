import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'

const t = await testApp()
const html = async (url: string) => (await t.app.inject({ method: 'GET', url })).body

describe('the web player and share landing stand-ins', () => {
  it('plays a file of this server and nothing that would leave the page', async () => {
    expect(await html('/player?videoUrl=/static/goSchool/lesson-3.mp4')).toContain(
      '<video src="/static/goSchool/lesson-3.mp4"',
    )
    for (const bad of ['javascript:alert(1)', '//evil.test/x.mp4', '"><script>x</script>'])
      expect(await html(`/player?videoUrl=${encodeURIComponent(bad)}`)).not.toContain('<video')
  })

  it('hands the shared route, second "?" and all, back to the app', async () => {
    const body = await html('/share/indexVideo.html?url=pages/index/goSchool/goSchoolVideo?videoId=4')
    expect(body).toContain('href="/#/pages/index/goSchool/goSchoolVideo?videoId=4"')
    expect(await html('/share?url=javascript:alert(1)')).not.toContain('href=')
  })
})
