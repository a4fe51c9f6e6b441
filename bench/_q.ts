/*
 * Times alternative keyword searches on the database that bench/_exp.ts leaves for the same
 * argument. Each query is prepared once, warmed up, averaged over 500 runs and printed with its
 * row count and query plan.
 */
import SQLite from 'better-sqlite3'
const s = new SQLite('/tmp/scale-exp/d' + process.argv[2] + '/tessaro.sqlite')
/**
 * Correlated on the outer exam, so it is worked out per exam; one without groups gets a null
 * start_date.
 */
const sub = `(select min(group_date) from exam_groups where exam_groups.exam_id = exams.id) as start_date`
const f = `exams.id, img_url, exams.match_name, enlist_end, rule_img_url, can_enlist, area, ${sub}`
/**
 * inFts and joinFts share a keyword and differ in how they reach the index, while the instr
 * entries test the name itself. The inner double quotes make a keyword one phrase in full-text
 * syntax.
 */
const qs: Record<string, [string, any[]]> = {
  inFts: [`select ${f} from exams where is_online = 0 and exams.id in (select rowid from exams_fts where exams_fts match ?) order by enlist_end desc, id desc limit 5 offset 0`, ['"南昌市"']],
  joinFts: [`select ${f} from exams join exams_fts on exams_fts.rowid = exams.id where exams_fts match ? and is_online = 0 order by enlist_end desc, exams.id desc limit 5 offset 0`, ['"南昌市"']],
  rareIn: [`select ${f} from exams where is_online = 0 and exams.id in (select rowid from exams_fts where exams_fts match ?) order by enlist_end desc, id desc limit 5 offset 0`, ['"总决赛"']],
  instr: [`select ${f} from exams where is_online = 0 and instr(lower(match_name), lower(?)) > 0 order by enlist_end desc, id desc limit 5 offset 0`, ['九江']],
  instrRare: [`select ${f} from exams where is_online = 0 and instr(lower(match_name), lower(?)) > 0 order by enlist_end desc, id desc limit 5 offset 0`, ['鹰潭']],
  instrNone: [`select ${f} from exams where is_online = 0 and instr(lower(match_name), lower(?)) > 0 order by enlist_end desc, id desc limit 5 offset 0`, ['无无']],
  news3: [`select id, news_name, news_bimg from news where news.id in (select rowid from news_fts where news_fts match ?) order by published_at desc, id desc limit 20`, ['"围棋进"']],
  newsJoin: [`select news.id, news.news_name, news_bimg from news join news_fts on news_fts.rowid = news.id where news_fts match ? order by published_at desc, news.id desc limit 20`, ['"围棋进"']],
  org: [`select id, org_name from organizations where id in (select rowid from organizations_fts where organizations_fts match ?) order by id limit 11 offset 0`, ['"围棋学"']],
  goods: [`select id, goods_name from goods where is_on_sale = 1 and id in (select rowid from goods_fts where goods_fts match ?) order by sort, id limit 20`, ['"围棋"']],
}
for (const [name, [q, a]] of Object.entries(qs)) {
  const st = s.prepare(q)
  // Unmeasured runs fill the caches first, keeping cold reads out of the average.
  for (let i = 0; i < 50; i++) st.all(...a)
  const t0 = performance.now(); const n = 500
  let rows = 0
  for (let i = 0; i < n; i++) rows = st.all(...a).length
  // Milliseconds over n, times 1000, gives microseconds per run: 250 ms for 500 runs prints 500
  // µs. The plan query keeps the placeholder, so it takes the same arguments.
  console.log(name, ((performance.now() - t0) / n * 1000).toFixed(0), 'µs', rows, 'rows;', s.prepare('explain query plan ' + q).all(...a).map((r: any) => r.detail).join(' / '))
}
