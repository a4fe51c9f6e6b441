/*
 * Fills the news and training video tables with demo rows, each only when it is empty. Constant
 * lists hold the texts, and a row's position in its list decides its picture, its date or its
 * number. Both tables are filled in one transaction.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { insertRows, isEmpty } from '../repos/demoRows'

/**
 * Cycles through eight pictures: item 0 gets news-1, item 7 gets news-8 and item 8 gets news-1
 * again.
 */
const picture = (n: number) => `/static/content/news-${(n % 8) + 1}.svg`
/**
 * Wraps each paragraph in its own p element and joins them without a separator. The text goes in
 * unescaped, so a literal < or & in a paragraph has to be written as an HTML entity.
 */
const body = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')
const day = 24 * 60 * 60 * 1000

/**
 * One news item as written by hand; seedContent derives the picture, date and flags from it and
 * from its position.
 */
interface SeedNews {
  /** An ASCII comma splits the title into the header's two lines. */
  title: string
  paragraphs: string[]
  /** Among the school programme's notices, for [city, county] (0 for all). */
  school?: [number, number]
  /**
   * Stored as 1, or as 0 when left out.
   */
  latest?: boolean
}

// Written for this app's demo data; newest last, so the first item is the oldest.
const news: SeedNews[] = [
  {
    title: '省围棋协会召开年度会员大会,审议新一年工作计划',
    paragraphs: [
      '协会年度会员大会在南昌举行，来自全省十一个设区市的会员单位代表参加会议。',
      '大会审议通过了新一年的工作计划，重点是扩大少儿定级认证的覆盖面、完善教练员培训体系。',
    ],
  },
  {
    title: '少儿围棋定级认证,春季考点公布',
    paragraphs: [
      '春季定级认证共设二十六个考点，各考点的场次和可报级别已在“认证报名”中公布。',
      '请家长在报名截止前完成缴费，逾期未缴费的报名将自动取消。',
    ],
    latest: true,
  },
  {
    title: '围棋进校园,新学期课程表发布',
    paragraphs: [
      '新学期“围棋进校园”课程覆盖一至六年级，每周一课时，由协会认证教练授课。',
      '学校可在应用中登记班级，学生验证后即可观看课件视频。',
    ],
    school: [0, 0],
  },
  {
    title: '教练员培训班,第三期开始报名',
    paragraphs: [
      '第三期教练员培训班面向持有业余三段及以上证书的会员开放，共八个周末。',
      '课程包括少儿围棋教学法、课堂组织和定级认证的评判规则。',
    ],
  },
  {
    title: '东湖区小学围棋联赛落幕',
    paragraphs: [
      '东湖区十二所小学的四十八名小棋手参加了本届联赛，经过七轮角逐决出团体和个人名次。',
      '组委会感谢各校老师和家长志愿者的支持。',
    ],
    school: [4, 401],
  },
  {
    title: '九江市少儿围棋公开赛,报名通道开启',
    paragraphs: [
      '比赛分为启蒙组、提高组和段位组，按年龄和等级分组进行。',
      '获得各组前八名的选手可获得协会颁发的证书。',
    ],
    latest: true,
  },
  {
    title: '官子计算专项课,每周三晚上线',
    paragraphs: [
      '官子阶段的计算常常决定胜负。专项课从先手与后手官子的区别讲起，逐步练习目数计算。',
      '课程配有练习题，学员可在“专题训练”中回看视频。',
    ],
  },
  {
    title: '宜春市围棋进校园,示范学校授牌',
    paragraphs: [
      '宜春市六所小学获得“围棋进校园示范学校”称号，协会为学校颁发了铭牌。',
      '示范学校将承担区域内的教研交流和公开课任务。',
    ],
    school: [5, 0],
  },
  {
    title: '线上定级认证,操作指南',
    paragraphs: [
      '线上认证需在应用中报名并通过短信验证码确认手机号，考试当天按时进入考场。',
      '请提前检查网络和设备，考试过程中不要切换应用。',
    ],
  },
  {
    title: '暑期围棋夏令营,招募开始',
    paragraphs: [
      '夏令营为期十天，设在庐山脚下，每天上午对局、下午讲解，晚上安排户外活动。',
      '名额有限，报满即止。',
    ],
    latest: true,
  },
  {
    title: '红谷滩区校园围棋社团展示',
    paragraphs: [
      '红谷滩区九所学校的围棋社团在区青少年活动中心进行了展示交流。',
      '社团学生现场进行了接力对局，吸引了不少家长驻足观看。',
    ],
    school: [4, 406],
  },
  {
    title: '定级认证成绩查询,常见问题解答',
    paragraphs: [
      '考试结束后约两周公布成绩，可在“查询成绩”中输入身份证号查询。',
      '通过认证的考生缴纳认证费后，证书将在一个月内寄出。',
    ],
  },
  {
    title: '死活题专项训练,从直三到刀把五',
    paragraphs: [
      '死活是围棋的基本功。本期专项训练按眼形分类，每周七道题，由浅入深。',
      '建议每道题先独立思考五分钟，再看讲解视频。',
    ],
  },
  {
    title: '景德镇市围棋协会成立十周年',
    paragraphs: [
      '十年来，景德镇市围棋协会培养了一批少儿棋手，多次在全省比赛中取得好成绩。',
      '纪念活动上举行了新老棋手的友谊对局。',
    ],
  },
  {
    title: '棋盘上的礼仪,写给初学的孩子',
    paragraphs: [
      '对局前互相问好，落子后不悔棋，输赢之后都要复盘道谢。',
      '良好的礼仪是围棋教育的一部分，老师和家长可以和孩子一起学习。',
    ],
    school: [0, 0],
  },
  {
    title: '赣州市少儿围棋团体赛,南康队夺冠',
    paragraphs: [
      '来自赣州各县市区的二十支队伍参加了本届团体赛。',
      '南康队凭借稳定的发挥，以全胜战绩夺得冠军。',
    ],
  },
  {
    title: '协会发布,少儿围棋教学大纲修订版',
    paragraphs: [
      '修订版教学大纲把入门阶段分为十二个单元，每个单元都配有课件和练习。',
      '各会员单位可从协会领取纸质版。',
    ],
    latest: true,
  },
  {
    title: '青山湖区校园围棋课观摩活动',
    paragraphs: [
      '青山湖区教研室组织了校园围棋课观摩，来自二十所学校的老师参加。',
      '观摩课以“吃子与逃子”为主题，课堂气氛活跃。',
    ],
    school: [4, 404],
  },
  {
    title: '上饶市围棋教练员交流会举行',
    paragraphs: [
      '交流会上，教练员们分享了少儿围棋启蒙阶段的教学经验。',
      '协会专家就定级认证的命题思路作了讲解。',
    ],
  },
  {
    title: '冬季定级认证,报名即将截止',
    paragraphs: [
      '冬季定级认证报名将于本周五截止，请尚未缴费的考生尽快完成缴费。',
      '已报名的考生可在“我的报名”中查看考场和场次。',
    ],
    latest: true,
  },
  {
    title: '抚州市校园围棋教师培训结业',
    paragraphs: [
      '为期两周的校园围棋教师培训在抚州结业，四十名小学教师获得结业证书。',
      '结业教师将在新学期开设围棋课。',
    ],
    school: [8, 0],
  },
  {
    title: '手筋专项训练,第二单元上线',
    paragraphs: ['第二单元讲解扑、挖、夹三种手筋，每种手筋配有三道例题和十道练习题。'],
  },
  {
    title: '吉安市少儿围棋段位赛成绩公布',
    paragraphs: [
      '本届段位赛共有一百二十名选手参加，其中二十六人晋升段位。',
      '成绩已在协会公告栏公布，证书将由各考点统一发放。',
    ],
  },
  {
    title: '围棋进校园,期末展示活动通知',
    paragraphs: [
      '各示范学校将于学期末举行围棋展示活动，内容包括对局、讲解和知识问答。',
      '请各校在活动前一周把参加名单报给协会。',
    ],
    school: [0, 0],
    latest: true,
  },
]

/**
 * Order is data here: the position plus one becomes the video number, the technique in the film's
 * query and the picture's number. The first entry gets 1 and technique-01.svg, the last 21 and
 * technique-21.svg. An entry put in the middle renumbers all that follow, so new ones belong at
 * the end unless the pictures move too.
 */
const techniques = [
  '双打吃',
  '征子',
  '枷吃',
  '扑与倒扑',
  '接不归',
  '金鸡独立',
  '大头鬼',
  '乌龟不出头',
  '直三与曲三',
  '丁四与刀把五',
  '方四与板六',
  '劫活与双活',
  '先手官子',
  '后手官子',
  '小目定式',
  '星位定式',
  '三三定式',
  '点三三',
  '中盘攻击',
  '打入与侵消',
  '形势判断',
]

/**
 * Passing now fixes the publication dates, which makes the seeded rows repeatable.
 */
export async function seedContent(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // If the videos fail to insert, the news of the same run is rolled back as well.
  await db.transaction().execute(async (trx) => {
    // A school value of [0, 0] is still an array and so truthy: the item gets show 1 with city and
    // county 0, while an item without school gets show 0 with the same zeros. Only show tells the
    // two apart. Dates step back one day per item: with 24 items the first is dated 24 days before
    // now and the last one day before, so none lies in the future.
    if (await isEmpty(trx, 'news'))
      await insertRows(
        trx,
        'news',
        news.map((n, i) => ({
          news_name: n.title,
          news_bimg: picture(i),
          news_content: body(...n.paragraphs),
          show: n.school ? 1 : 0,
          latest: n.latest ? 1 : 0,
          city_id: n.school?.[0] ?? 0,
          county_id: n.school?.[1] ?? 0,
          published_at: now - (news.length - i) * day,
        })),
      )
    // Checked apart from the news, so a database that has news but no videos still gets its
    // videos. Rows already there are not updated when the list changes.
    if (await isEmpty(trx, 'train_videos'))
      await insertRows(
        trx,
        'train_videos',
        techniques.map((title, i) => ({
          video_num: i + 1,
          title,
          // One demo film serves every technique; the query tells the players apart.
          video_url: `/static/video/lesson.mp4?technique=${i + 1}`,
          video_img: `/static/plonaApp/video/trainImg/technique-${String(i + 1).padStart(2, '0')}.svg`,
        })),
      )
  })
}
