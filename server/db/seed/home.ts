/*
 * Holds the demo banners, training organisations and legal texts as constants and writes them to
 * the banners, organizations and protocols tables. The constants are built once, when the module
 * loads. seedHome tests the tables one after another inside a single transaction, so one table can
 * be filled while another keeps its rows. Display order, pictures and city ids are not written out
 * but derived from a row's place in its list or from its county id.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { insertRows, isEmpty } from '../repos/demoRows'

/**
 * Text goes into the HTML unescaped, so a heading or paragraph containing < or & would be read as
 * markup. With no paragraphs the result is just the heading.
 */
const article = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * The map at the end numbers the whole list from 1 across both types: type 1 gets sort 1 to 4 and
 * type 2 continues with 5 and 6. Moving an entry therefore changes its sort.
 */
const banners = [
  {
    type: 1,
    title: '少儿围棋定级认证开始报名',
    banner_url: '/static/home/banner-certification.svg',
    banner_content: article(
      '少儿围棋定级认证开始报名',
      '本季度定级认证在全省十一个设区市同步举行，考生可在“认证报名”中选择所在城市的考点与场次。',
      '报名截止前可在“我的报名”中查看报名信息；考试结束后约两周公布成绩。',
    ),
  },
  { type: 1, title: '棋盘上的夏天', banner_url: '/static/home/banner-summer.svg', banner_content: '' },
  {
    type: 1,
    title: '围棋进校园课程上线',
    banner_url: '/static/home/banner-school.svg',
    banner_content: article(
      '围棋进校园课程上线',
      '面向小学一至六年级的二十节入门课已在“进校园”栏目上线，学校登记班级后即可观看。',
    ),
  },
  { type: 1, title: '协会动态', banner_url: '/static/home/banner-news.svg', banner_content: '' },
  {
    type: 2,
    title: '死活题专项',
    banner_url: '/static/home/train-life-death.svg',
    banner_content: article('死活题专项', '从直三、弯三到刀把五，一周七道题，循序渐进掌握基本死活。'),
  },
  {
    type: 2,
    title: '官子计算专项',
    banner_url: '/static/home/train-endgame.svg',
    banner_content: article('官子计算专项', '学会比较先手与后手官子的大小，收官阶段少丢目。'),
  },
].map((b, i) => ({ ...b, sort: i + 1 }))

// [name, contact, phone, county id, street address]; the city follows from the county id.
type Org = [string, string, string, number, string]
/**
 * The order decides both sort and picture. The names are also the keys under which the
 * organisations seed finds its detail content, so a renamed school here must be renamed there too.
 */
const organizations: Org[] = [
  ['青松围棋学校', '周老师', '0791-86120001', 401, '东湖区八一大道 318 号'],
  ['滕王阁棋院', '林老师', '0791-86120002', 402, '西湖区象山南路 52 号'],
  ['赣江少儿围棋中心', '陈老师', '0791-86120003', 406, '红谷滩区丰和中大道 900 号'],
  ['洪都实验小学围棋社', '黄老师', '0791-86120004', 404, '青山湖区北京东路 77 号'],
  ['袁州黑白棋院', '刘老师', '0795-32120001', 501, '袁州区宜阳大道 21 号'],
  ['丰城弈林围棋', '吴老师', '0795-32120002', 502, '丰城市剑光路 8 号'],
  ['浔阳江畔围棋馆', '徐老师', '0792-82120001', 601, '浔阳区滨江路 166 号'],
  ['匡庐棋院', '何老师', '0792-82120002', 601, '浔阳区庐山北路 40 号'],
  ['濂溪少儿围棋', '郭老师', '0792-82120003', 602, '濂溪区十里大道 12 号'],
  ['瑞昌手谈围棋', '马老师', '0792-82120004', 611, '瑞昌市湓城大道 3 号'],
  ['信江围棋学校', '罗老师', '0793-82120001', 701, '信州区五三大道 58 号'],
  ['临川才子棋院', '梁老师', '0794-82120001', 801, '临川区赣东大道 102 号'],
  ['井冈弈苑', '宋老师', '0796-82120001', 901, '吉州区井冈山大道 26 号'],
  ['章贡围棋中心', '郑老师', '0797-82120001', 1001, '章贡区红旗大道 66 号'],
  ['赣南少儿棋院', '谢老师', '0797-82120002', 1002, '南康区蓉江路 19 号'],
  ['瓷都围棋馆', '韩老师', '0798-82120001', 1101, '昌江区珠山大道 5 号'],
  ['安源围棋学校', '唐老师', '0799-62120001', 1201, '安源区建设西路 33 号'],
  ['仙女湖棋院', '冯老师', '0790-62120001', 1301, '渝水区仙来大道 88 号'],
  ['月湖围棋俱乐部', '董老师', '0701-62120001', 1401, '月湖区胜利东路 14 号'],
]
/**
 * Handed out in turn by list index, so adding a picture shifts the ones that later organisations
 * get.
 */
const orgPictures = ['/static/home/org-hall.svg', '/static/home/org-class.svg', '/static/home/org-stones.svg']

const agreement = [
  '<h3>一、协议的范围</h3>',
  '<p>本协议是你与 Orvane 省围棋协会（下称“协会”）之间就使用本应用所订立的协议。你在注册、登录或使用本应用前，应当认真阅读本协议。</p>',
  '<h3>二、账号</h3>',
  '<p>你可使用本人手机号码注册账号。账号仅限本人使用，请妥善保管密码；因你保管不善造成的损失由你自行承担。</p>',
  '<h3>三、认证报名</h3>',
  '<p>你为考生报名时，应保证所填写的姓名、身份证号、出生日期等信息真实准确。报名费用按报名页面所示标准收取，考试开始后不予退还。</p>',
  '<h3>四、用户行为</h3>',
  '<p>你不得利用本应用发布违法信息，不得干扰本应用的正常运行，不得以任何方式获取其他用户的信息。</p>',
  '<h3>五、协议的变更</h3>',
  '<p>协会可根据需要修改本协议，修改后的协议在本页面公布后生效。</p>',
].join('')

const privacy = [
  '<h3>一、我们收集的信息</h3>',
  '<p>为提供认证报名、成绩查询和商城服务，我们会收集你的手机号码、考生姓名、身份证号、出生日期和收货地址；为分析和优化应用性能，我们会收集设备标识和操作日志。</p>',
  '<h3>二、位置信息</h3>',
  '<p>在你允许的情况下，我们使用你的大致位置为你推荐所在城市的认证赛事和培训机构。你可以随时在系统设置中关闭定位权限，并手动选择地区。</p>',
  '<h3>三、信息的使用与保护</h3>',
  '<p>你的信息仅用于本应用所提供的服务。我们采用加密传输和访问控制保护你的信息，不会向第三方出售你的个人信息。</p>',
  '<h3>四、你的权利</h3>',
  '<p>你可以查阅、更正你的个人信息，也可以联系协会注销账号。</p>',
].join('')

/** Demo content of the home screen; each table is filled only while it is empty. */
export async function seedHome(db: Kysely<Database>): Promise<void> {
  // One transaction spans the three tables: if an insert throws, the tables filled before it are
  // rolled back as well, and the next run starts from the same state.
  await db.transaction().execute(async (trx) => {
    if (await isEmpty(trx, 'banners')) await insertRows(trx, 'banners', banners)
    // Two values are computed per row. The city is the county id without its last two digits: 611
    // gives 6 and 1001 gives 10. The picture cycles through three files except where the index
    // leaves 3 when divided by 4: index 2 gets org-stones, index 3 gets null, and index 4 gets
    // org-class, because the cycle counts the skipped row too.
    if (await isEmpty(trx, 'organizations'))
      await insertRows(
        trx,
        'organizations',
        organizations.map(([org_name, org_contacts, org_phone, county_id, org_address], i) => ({
          org_name,
          org_contacts,
          org_phone,
          org_address,
          // Every fourth organisation has no picture of its own: the app shows its default.
          org_adpic: i % 4 === 3 ? null : orgPictures[i % orgPictures.length]!,
          city_id: Math.floor(county_id / 100),
          county_id,
          intro: `<p>${org_name}是 Orvane 省围棋协会会员单位，常年开设少儿启蒙、提高和段位班。</p>`,
          sort: i + 1,
        })),
      )
    // Both texts go in together, so a table that already holds one protocol is left as it is and
    // the other is not added.
    if (await isEmpty(trx, 'protocols'))
      await insertRows(trx, 'protocols', [
        {
          kind: 'agreement',
          news_name: 'OrvaneAPP用户协议',
          news_content: agreement,
          updated_at: Date.now(),
        },
        { kind: 'privacy', news_name: '隐私条款', news_content: privacy, updated_at: Date.now() },
      ])
  })
}
