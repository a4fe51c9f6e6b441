/*
 * Adds detail content to organisations that already exist, looking it up by organisation name in a
 * constant table. Teachers and lessons are kept in shared pools, and an organisation refers to
 * them by index, so one pool entry can become rows of several organisations. seedOrganizations
 * walks the stored organisations in one transaction, updates every one of them, then inserts
 * branches, teachers and lessons for those with an entry. It creates no organisations itself, so
 * the home seed has to run first.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { insertRows, isEmpty, organizationNames, updateOrganization } from '../repos/demoRows'

/**
 * Wraps each line in its own paragraph tag, without escaping it.
 */
const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/**
 * Amounts are printed as given, in yuan, whereas the lesson prices below are in fen; the two must
 * not be mixed.
 */
const fees = (rows: [course: string, detail: string, yuan: number][]) =>
  `<table><tr><th>课程</th><th>说明</th><th>收费</th></tr>${rows
    .map(([course, detail, yuan]) => `<tr><td>${course}</td><td>${detail}</td><td>${yuan} 元</td></tr>`)
    .join('')}</table><p>报名前可预约一次免费试听。</p>`

/**
 * Used for an organisation whose content entry leaves charge out.
 */
const standardFees = fees([
  ['启蒙班', '每期 16 课时，每课时 90 分钟', 1600],
  ['提高班', '每期 16 课时，含对局讲评', 2000],
  ['段位班', '每期 20 课时，含赛前集训', 2800],
])

type Teacher = [name: string, teachage: number, shortinfo: string, info: string]
/**
 * Content entries point here by position, so new teachers belong at the end: inserting one earlier
 * would silently give organisations other staff.
 */
const teacherPool: Teacher[] = [
  [
    '周明远',
    12,
    '业余五段，少儿启蒙教学组长',
    '周老师从事少儿围棋教学十二年，擅长用故事和游戏带孩子认识棋盘，所带学生多人获得省少儿赛前八。',
  ],
  [
    '林静',
    8,
    '业余四段，提高班主讲',
    '林老师注重布局思路与形势判断，课堂上每盘对局都有复盘讲解，帮助学生养成独立思考的习惯。',
  ],
  [
    '陈嘉树',
    15,
    '业余六段，段位班教练',
    '陈老师曾多次获得全省业余围棋锦标赛冠军，负责段位班的死活、官子和实战训练。',
  ],
  [
    '黄晓雯',
    5,
    '业余三段，低龄组老师',
    '黄老师耐心细致，专门负责四至六岁孩子的启蒙课程，让孩子在快乐中学会规则。',
  ],
  [
    '刘一帆',
    10,
    '业余五段，赛事集训负责人',
    '刘老师负责各级定级认证前的集训，熟悉考级题型，帮助学生稳步升级。',
  ],
  ['吴思齐', 7, '业余四段，网络课程老师', '吴老师主讲线上课程，善于把复杂的计算拆成简单的步骤，讲解清晰。'],
  ['徐青禾', 20, '业余六段，棋院院长', '徐院长执教二十年，培养了数十名业余段位棋手，也是协会的认证考官。'],
  ['何子安', 3, '业余三段，助教', '何老师是棋院培养的第一批学员，现在负责课后练习和对局陪练。'],
]

/**
 * The last element is in fen, so 120000 stands for 1200 yuan.
 */
type Lesson = [name: string, second: string, begin: string, end: string, fen: number]
/**
 * Also addressed by position; keep the order when adding lessons.
 */
const lessonPool: Lesson[] = [
  ['寒假启蒙班', '零基础 · 5 至 8 岁', '2027-01-20 09:00', '2027-02-08 11:00', 120000],
  ['春季提高班', '25 级至 10 级 · 周末上课', '2027-03-06 14:00', '2027-06-26 16:00', 200000],
  ['段位冲刺营', '1 级以上 · 集中训练', '2027-07-10 09:00', '2027-07-24 17:00', 280000],
  ['周末对局课', '实战对局与复盘', '2027-01-09 15:00', '2027-03-27 17:00', 20000],
]

// Organisations by name, as the home seed wrote them; one gets no news, one no fees, so both
// empty sections show in the demo.
interface OrgContent {
  /**
   * Left out, it is stored as null.
   */
  news?: string
  /**
   * Three cases: left out means the standard fee table, a string replaces that table, and null
   * means no fees at all.
   */
  charge?: string | null
  branches?: [name: string, contacts: string, phone: string, address: string][]
  /**
   * Indexes into teacherPool; the same teacher may serve several organisations, and an empty list
   * is allowed.
   */
  teachers: number[]
  /**
   * Indexes into lessonPool, with the same rules.
   */
  lessons: number[]
}
/**
 * A key must equal the stored org_name character for character. A name without an entry is no
 * error: that organisation gets the general content alone.
 */
const content: Record<string, OrgContent> = {
  青松围棋学校: {
    news: paragraphs(
      '青松围棋学校寒假启蒙班开始报名，名额有限。',
      '本月的校内定级赛将于周六下午举行，欢迎家长观摩。',
    ),
    branches: [
      ['青松围棋学校·红谷滩分校', '赵老师', '0791-86120011', '红谷滩区丰和南大道 218 号'],
      ['青松围棋学校·青山湖分校', '钱老师', '0791-86120012', '青山湖区北京东路 266 号'],
    ],
    teachers: [0, 1, 2],
    lessons: [0, 1],
  },
  滕王阁棋院: {
    news: paragraphs('滕王阁棋院与协会联合举办的少儿围棋公开课将在本月最后一个周日开讲。'),
    branches: [['滕王阁棋院·象湖分院', '孙老师', '0791-86120021', '西湖区象湖路 9 号']],
    teachers: [6, 3],
    lessons: [2, 3],
  },
  赣江少儿围棋中心: { charge: null, teachers: [4, 7], lessons: [0] },
  洪都实验小学围棋社: {
    news: paragraphs('围棋社本学期每周三下午活动，欢迎新社员加入。'),
    teachers: [],
    lessons: [],
  },
  袁州黑白棋院: {
    news: paragraphs('袁州黑白棋院本季度升级通过率再创新高，感谢家长们的信任。'),
    branches: [['袁州黑白棋院·秀江分院', '李老师', '0795-32120011', '袁州区秀江东路 45 号']],
    teachers: [2, 5],
    lessons: [1],
  },
  丰城弈林围棋: { news: paragraphs('弈林围棋新教室启用，环境更宽敞。'), teachers: [1], lessons: [3] },
  浔阳江畔围棋馆: {
    news: paragraphs('江畔围棋馆暑期夏令营报名通道已开启。'),
    branches: [
      ['浔阳江畔围棋馆·八里湖馆', '周老师', '0792-82120011', '濂溪区八里湖大道 100 号'],
      ['浔阳江畔围棋馆·甘棠馆', '郑老师', '0792-82120012', '浔阳区甘棠北路 28 号'],
    ],
    teachers: [0, 4, 6],
    lessons: [0, 2],
  },
  匡庐棋院: {
    news: paragraphs('匡庐棋院将举办首届“庐山杯”少儿围棋邀请赛。'),
    teachers: [3, 7],
    lessons: [1],
  },
  濂溪少儿围棋: { news: paragraphs('濂溪少儿围棋周末对局课开放预约。'), teachers: [5], lessons: [3] },
  瑞昌手谈围棋: {
    news: paragraphs('手谈围棋与本地三所小学合作开设围棋兴趣课。'),
    teachers: [1, 2],
    lessons: [],
  },
  信江围棋学校: { news: paragraphs('信江围棋学校春季班火热报名中。'), teachers: [4], lessons: [1] },
  临川才子棋院: {
    news: paragraphs('才子棋院学员在省少儿围棋赛中获得团体第三名。'),
    teachers: [6],
    lessons: [2],
  },
}

/** Detail content of the seeded organisations: logos, maps, news, fees, branches, teachers, lessons. */
export async function seedOrganizations(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The teachers table stands for the whole job, since the organisations are there before this
    // runs. If there are no organisations yet, nothing is inserted, so a later run can still do
    // the work.
    if (!(await isEmpty(trx, 'teachers'))) return
    const orgs = await organizationNames(trx)
    // Both counters run on across organisations instead of restarting, so neighbours show
    // different pictures. If the first organisation has three teachers, they take portraits 1 to 3
    // and the next organisation begins at 4; after 8 the portraits start again at 1, and the
    // branch maps do so after 6.
    let portrait = 0
    let branchMap = 0
    for (const [i, org] of orgs.entries()) {
      // Undefined for an organisation without an entry, which is why the reads below allow for it.
      const c = content[org.org_name]
      // Runs for organisations with and without an entry, and replaces the one-paragraph intro
      // from the home seed. Pictures wrap by index: index 6 gets logo 7 and map 1, index 19 gets
      // logo 1 and map 2. The charge is compared with undefined because ?? would turn a deliberate
      // null into the standard fees.
      await updateOrganization(trx, org.id, {
        org_log: `/static/organization/logo-${(i % 19) + 1}.svg`,
        org_area_map: `/static/organization/map-${(i % 6) + 1}.svg`,
        intro: paragraphs(
          `${org.org_name}是 Orvane 省围棋协会会员单位，常年开设少儿启蒙、提高和段位班。`,
          `教学以“会下、爱下、下得好”为目标：启蒙班在游戏中认识规则，提高班系统学习死活、手筋与布局，段位班以实战和复盘为主。`,
          `每学期举办两次校内定级赛，并组织学员参加协会的定级认证。`,
        ),
        news_content: c?.news ?? null,
        org_charge: c ? (c.charge === undefined ? standardFees : c.charge) : null,
      })
      // From here on an entry is required; organisations without one keep the updated general
      // fields and get no further rows.
      if (!c) continue
      if (c.branches?.length)
        await insertRows(
          trx,
          'org_branches',
          c.branches.map(([name, contacts, phone, address], sort) => ({
            org_id: org.id,
            name,
            contacts,
            phone,
            address,
            mapimg: `img/goods/branch-map-${(branchMap++ % 6) + 1}.svg`,
            sort,
          })),
        )
      if (c.teachers.length)
        await insertRows(
          trx,
          'teachers',
          c.teachers.map((t, sort) => {
            // The ! only quiets the type checker. An index beyond the pool would make this
            // destructuring throw and roll back the whole transaction.
            const [name, teachage, shortinfo, info] = teacherPool[t]!
            return {
              org_id: org.id,
              name,
              teachage,
              shortinfo,
              info,
              img_url: `img/goods/teacher-${(portrait++ % 8) + 1}.svg`,
              sort,
            }
          }),
        )
      if (c.lessons.length)
        await insertRows(
          trx,
          'lessons',
          c.lessons.map((l) => {
            const [lesson_name, match_name_second, lesson_begin_teach, lesson_end_teach, price] =
              lessonPool[l]!
            return {
              org_id: org.id,
              lesson_name,
              match_name_second,
              lesson_begin_teach,
              lesson_end_teach,
              adress: org.org_name,
              price,
            }
          }),
        )
    }
  })
}
