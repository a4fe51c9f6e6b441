import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testApp } from '../../test/helper'
import { searchNews } from './content'

describe('text search', async () => {
  const { db } = await testApp()
  await db.deleteFrom('news').execute()
  const titles = [
    '少儿围棋定级认证开始报名',
    '官子计算,一周七道题',
    '100%通过率的秘诀',
    '棋_谱整理',
    "“手谈”与'坐隐'",
    'a\\b 路径',
  ]
  await db
    .insertInto('news')
    .values(titles.map((news_name, i) => ({ news_name, published_at: 1000 + i })))
    .execute()
  const found = async (keyword: string) => (await searchNews(db, keyword, 50)).rows.map((n) => n.news_name)

  it.each([
    ['one character, newest first', '棋', ['棋_谱整理', '少儿围棋定级认证开始报名']],
    ['a two-character word inside a title', '官子', ['官子计算,一周七道题']],
    ['a three-character word', '围棋定', ['少儿围棋定级认证开始报名']],
    ['a longer run of characters', '围棋定级', ['少儿围棋定级认证开始报名']],
    ['characters that are not adjacent in any title', '围定', []],
    ['% as a plain character', '%', ['100%通过率的秘诀']],
    ['_ as a plain character', '_', ['棋_谱整理']],
    ['_ inside a longer keyword', '棋_谱', ['棋_谱整理']],
    ['%% matching nothing', '%%', []],
    ['quotes', "”与'坐", ["“手谈”与'坐隐'"]],
    ['a double quote alone', '"', []],
    ['a backslash', 'a\\b', ['a\\b 路径']],
    // No title holds a NUL; it ends an FTS5 string and PostgreSQL refuses it in a value.
    ['a NUL inside a word', '官\u0000子计算', ['官子计算,一周七道题']],
    ['a NUL alone, like no keyword', '\u0000', [...titles].reverse()],
  ])('finds %s', async (_case, keyword, titles) => {
    expect(await found(keyword)).toEqual(titles)
  })

  // The test role owns its scratch database, so the trusted extension can be created there.
  it.runIf(process.env.DATABASE_URL?.startsWith('postgres'))('indexes the titles with pg_trgm', async () => {
    const { rows } = await sql<{
      indexname: string
    }>`select indexname from pg_indexes where tablename = 'news'`.execute(db)
    expect(rows.map((r) => r.indexname)).toContain('news_news_name_trgm')
  })

  // The page is read in date order, whichever order the rows were added in.
  it.each([
    ['by trigram', '定式题'],
    ['by scan', '定式'],
  ])('answers the newest matches up to the limit %s', async (_way, keyword) => {
    const dates = Array.from({ length: 80 }, (_, i) => 5000 + ((i * 37) % 80))
    await db
      .insertInto('news')
      .values(dates.map((published_at) => ({ news_name: `定式题 ${published_at}`, published_at })))
      .execute()
    const newest = [...dates]
      .sort((a, b) => b - a)
      .slice(0, 50)
      .map((d) => `定式题 ${d}`)
    expect(await found(keyword)).toEqual(newest)
    // A page past the rows moved older or deleted, none left out or shown twice.
    await db.updateTable('news').set({ published_at: 4000 }).where('published_at', '=', 5079).execute()
    await db.deleteFrom('news').where('published_at', '>=', 5070).execute()
    const rest = Array.from({ length: 50 }, (_, i) => `定式题 ${5069 - i}`)
    expect(await found(keyword)).toEqual(rest)
    await db.deleteFrom('news').where('published_at', '>=', 4000).execute()
  })

  // Dates repeat, so the place a page starts from needs the id as well as the date; they are
  // times in milliseconds, whose order keys are past a double's exact integers.
  it.each([
    ['by trigram', '布局题'],
    ['by scan', '布局'],
  ])('pages from the last row shown %s, each match once while newer ones come in', async (_way, keyword) => {
    const dates = Array.from({ length: 23 }, (_, i) => Date.UTC(2026, 0, 1) + Math.floor(i / 3))
    await db
      .insertInto('news')
      .values(dates.map((published_at, i) => ({ news_name: `布局题 ${i}`, published_at })))
      .execute()
    const expected = (await searchNews(db, keyword, 50)).rows.map((n) => n.id)
    expect(expected).toHaveLength(23)
    const seen: number[] = []
    let after: { at: number; id: number } | undefined
    for (let page = 0; page < 5; page++) {
      const { rows, more } = await searchNews(db, keyword, 7, after)
      seen.push(...rows.map((n) => n.id))
      if (!more) break
      const last = rows.at(-1)!
      after = { at: last.published_at, id: last.id }
      // Published between two pages: above the place, so not in the pages that follow.
      await db
        .insertInto('news')
        .values({ news_name: `布局题 新 ${page}`, published_at: Date.UTC(2026, 1, 1) + page })
        .execute()
    }
    expect(seen).toEqual(expected)
    await db.deleteFrom('news').where('news_name', 'like', '布局题%').execute()
  })

  it('follows inserts, title changes and deletes', async () => {
    const { id } = await db
      .insertInto('news')
      .values({ news_name: '死活题专项训练', published_at: 2000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await found('死活题')).toEqual(['死活题专项训练'])
    await db.updateTable('news').set({ news_name: '手筋专项训练' }).where('id', '=', id).execute()
    expect(await found('死活题')).toEqual([])
    expect(await found('手筋专项')).toEqual(['手筋专项训练'])
    await db.deleteFrom('news').where('id', '=', id).execute()
    expect(await found('专项训练')).toEqual([])
  })
})
