/*
 * Fetches the course video list through a test app and checks that ids, numbers and both file
 * paths follow each video's position.
 */
import { expect, it } from 'vitest'
import { testApp } from '../test/helper'

const t = await testApp()

it('Video/getGoSchoolVideoList answers the course videos in lesson order, id equal to number', async () => {
  const { status, body } = await t.get('Video/getGoSchoolVideoList')
  expect(status).toBe(200)
  // An empty list would otherwise pass, since the loop below would check nothing.
  expect(body.video_list.length).toBeGreaterThan(0)
  body.video_list.forEach((v: any, i: number) => {
    expect(v).toMatchObject({ video_id: i + 1, video_num: i + 1 })
    expect(v.video_url).toBe(`/static/goSchool/lesson-${i + 1}.mp4`)
    expect(v.video_img).toBe(`/static/goSchool/lesson-${i + 1}.svg`)
  })
})
