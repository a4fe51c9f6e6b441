// The page registry: every route of the app, in order; the first is the entry page.

export interface RouteRecord {
  /**
   * Written without a leading slash or the .vue ending. It is both the lookup key of resolveTarget
   * and, as src/<path>.vue, the place of the view file, so renaming one means moving the other.
   */
  path: string
  /**
   * Left out by a few records, such as the entry page and home/train, so readers must cope with
   * undefined.
   */
  navigationBarTitleText?: string
  /** The page hides the system title bar and draws its own. */
  navigationStyle?: 'custom'
  disableScroll?: boolean
  transparentTitle?: 'always' | 'none'
  navigationBarBackgroundColor?: string
  /**
   * The type admits no true: a record either turns this off or leaves it out.
   */
  enablePullDownRefresh?: false
  /** The root from which the back key leaves the app. */
  isQuit?: boolean
  nativeRendered?: boolean
}

/**
 * The first position matters, because entryRoute is read from it. Paths must not repeat: the
 * lookup map below would silently keep the later record of two.
 */
export const routes: readonly RouteRecord[] = [
  { path: 'pages/index/index', disableScroll: true, transparentTitle: 'always', isQuit: true },
  {
    path: 'pages/index/exam/exam',
    navigationBarTitleText: '认证报名',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/exam/examdetail',
    navigationBarTitleText: '赛事详情',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/exam/examOnline',
    navigationBarTitleText: '线上考级',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  { path: 'pages/index/exam/examRule', navigationBarTitleText: '赛事规程', navigationStyle: 'custom' },
  {
    path: 'pages/index/exam/examScore',
    navigationBarTitleText: '查询成绩',
    transparentTitle: 'always',
    navigationBarBackgroundColor: 'rgba(255,255,255,0.01)',
  },
  { path: 'pages/index/exam/examInfor', navigationBarTitleText: '报名消息', navigationStyle: 'custom' },
  { path: 'pages/index/exam/examTicket', navigationBarTitleText: '准考证', navigationStyle: 'custom' },
  { path: 'pages/index/exam/claim', navigationBarTitleText: '候补名额', navigationStyle: 'custom' },
  {
    path: 'pages/index/organization/organization',
    navigationBarTitleText: '棋院机构',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/organization/orgDetail',
    navigationBarTitleText: '棋院详情',
    navigationStyle: 'custom',
    disableScroll: true,
    navigationBarBackgroundColor: 'rgba(255,255,255,0.01)',
  },
  { path: 'pages/index/organization/lessonDetail', navigationBarTitleText: '课程详情', disableScroll: true },
  { path: 'pages/index/goSchool/goSchool', navigationBarTitleText: '进校园', navigationStyle: 'custom' },
  {
    path: 'pages/index/goSchool/goSchoolDetail',
    navigationBarTitleText: '通知',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/goSchool/goSchoolVideo',
    navigationBarTitleText: '课件视频展示',
    navigationStyle: 'custom',
    nativeRendered: true,
  },
  {
    path: 'pages/index/goSchool/iosVideo',
    navigationBarTitleText: '课件视频展示',
    navigationStyle: 'custom',
  },
  {
    path: 'pages/index/personal/my',
    navigationBarTitleText: '个人中心',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/home/home',
    navigationBarTitleText: '首页',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/home/news',
    navigationBarTitleText: '新闻资讯',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/home/search',
    navigationBarTitleText: '搜索',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/home/zuixinnew',
    navigationBarTitleText: '最新资讯',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/home/zixun',
    navigationBarTitleText: '最新资讯',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/home/zhuanti',
    navigationBarTitleText: '专题训练',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  { path: 'pages/index/home/trainVideo', navigationBarTitleText: '专题视频' },
  {
    path: 'pages/index/home/bannernews',
    navigationBarTitleText: '新闻资讯',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/personal/personal-myExam',
    navigationBarTitleText: '报名查询',
    navigationStyle: 'custom',
  },
  { path: 'pages/index/services/services', navigationBarTitleText: '联系客服', disableScroll: true },
  { path: 'pages/index/personal/personal-myStroe', navigationBarTitleText: '我的商品', disableScroll: true },
  { path: 'pages/index/personal/personal-mylesson', navigationBarTitleText: '我的课程', disableScroll: true },
  {
    path: 'pages/index/personal/personal-collect',
    navigationBarTitleText: '我的收藏',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  { path: 'pages/index/home/train', navigationStyle: 'custom' },
  { path: 'pages/index/home/coupon', navigationStyle: 'custom' },
  { path: 'pages/index/store/coupon', navigationBarTitleText: '优惠中心' },
  // The store front draws its own head (back, search, cart) where the title bar would stand.
  {
    path: 'pages/index/store/store',
    navigationBarTitleText: '商城',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  { path: 'pages/index/store/GoodsDetails/GoodsDetails', navigationStyle: 'custom' },
  {
    path: 'pages/index/store/ConfirmOrder/ConfirmOrder',
    navigationBarTitleText: '填写订单',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  {
    path: 'pages/index/store/CartOrder/CartOrder',
    navigationBarTitleText: '填写订单',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  {
    path: 'pages/index/store/OrderAddressEdit/OrderAddressEdit',
    navigationBarTitleText: '选择地址',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  {
    path: 'pages/index/AddressList/AddressList',
    navigationBarTitleText: '收货地址',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  {
    path: 'pages/index/AddressEdit/AddressEdit',
    navigationBarTitleText: '新建收货地址',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  {
    path: 'pages/index/store/Cart/Cart',
    navigationBarTitleText: '购物车',
    transparentTitle: 'always',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  { path: 'pages/index/store/search/search', navigationBarTitleText: '商品搜索', navigationStyle: 'custom' },
  {
    path: 'pages/index/store/SearchGoodsList/SearchGoodsList',
    navigationBarTitleText: '商品搜索列表',
    navigationStyle: 'custom',
  },
  { path: 'pages/index/goSchool/goSchoolCheck', navigationBarTitleText: '学生验证', disableScroll: true },
  {
    path: 'pages/index/home/login',
    navigationBarTitleText: '账号登录',
    navigationStyle: 'custom',
    disableScroll: true,
    transparentTitle: 'none',
  },
  { path: 'pages/index/organization/teacherDetail', navigationBarTitleText: '教师风采' },
  { path: 'pages/index/simulation/simulation', navigationBarTitleText: '模拟考级' },
  {
    path: 'pages/index/simulation/levelCode',
    navigationBarTitleText: '等级选择',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/personal/personal-authentication',
    navigationBarTitleText: '个人信息完善',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/personal/personal-aboutApp',
    navigationBarTitleText: '关于TessaroAPP',
    navigationStyle: 'custom',
  },
  { path: 'pages/index/personal/personal-privacy', navigationBarTitleText: '隐私条款' },
  { path: 'pages/index/home/userProtocol', navigationBarTitleText: 'OrvaneAPP用户协议' },
  {
    path: 'pages/index/store/MyOrderList/MyOrderList',
    navigationBarTitleText: '我的订单',
    navigationStyle: 'custom',
  },
  {
    path: 'pages/index/personal/personal-userInfo',
    navigationBarTitleText: '个人信息',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  { path: 'pages/index/home/ztxlvideo', navigationBarTitleText: '专题训练视频' },
  {
    path: 'pages/index/goSchool/goSchoolVideoList',
    navigationBarTitleText: '专题训练视频',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  { path: 'pages/index/exam/cuoti', navigationBarTitleText: '查看考卷' },
  {
    path: 'pages/index/home/vipRecharge',
    navigationBarTitleText: 'vip充值',
    navigationStyle: 'custom',
    disableScroll: true,
  },
  {
    path: 'pages/index/search/search',
    navigationBarTitleText: '搜索',
    navigationStyle: 'custom',
    disableScroll: true,
  },
]

/**
 * Taken by position, so putting another record first changes the page the stack starts on when
 * start() is given no path.
 */
export const entryRoute = routes[0].path

/**
 * Built once when the module loads, keyed by the exact path text, so resolving a target costs one
 * lookup instead of a scan of the list.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the registered form exactly: 'pages/index/index' is found, while '/pages/index/index'
 * gives undefined because the keys carry no leading slash. Strip the slash first, or go through
 * resolveTarget, which does.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}

/**
 * A target that has been resolved: the path is in registered form, with folder steps and the
 * leading slash already worked out.
 */
export interface Target {
  path: string
  /**
   * Values are texts even when they look like numbers: id=3 arrives as '3', so a page that needs a
   * number converts it itself.
   */
  query: Record<string, string>
}

/**
 * Resolves a navigation target against the folder of the page that navigates.
 * Query values are taken as they stand: several pages append them unencoded.
 * Returns undefined when the target names no registered route.
 */
export function resolveTarget(from: string, target: string): Target | undefined {
  // The first question mark alone splits path from query; later ones stay in the value. With
  // './goSchoolVideo?videoUrl=a?b=c' the path part is './goSchoolVideo' and videoUrl becomes
  // 'a?b=c'.
  const q = target.indexOf('?')
  const pathPart = q < 0 ? target : target.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    // Splitting comes before decoding, so an encoded ampersand stays inside its value:
    // 'name=a%26b&id=3' gives name 'a&b' and id '3'. Decoding the whole query first would cut name
    // short at 'a'.
    for (const pair of target.slice(q + 1).split('&')) {
      // Empty pieces come from a bare '?' at the end, a doubled '&' or a trailing one; without
      // this skip each would add an entry under an empty key.
      if (!pair) continue
      // The first equals sign ends the key, so a value may contain more of them: 'sign=ab==' gives
      // sign the value 'ab=='.
      const eq = pair.indexOf('=')
      // A piece without an equals sign is a key with an empty value, as 'preview' in
      // '?preview&id=3'. Keys are kept as written; decoding applies to values.
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const raw = eq < 0 ? '' : pair.slice(eq + 1)
      // A repeated key keeps its last value: 'id=1&id=2' ends as id '2'. A plus sign stays a plus,
      // since decodeURIComponent does not turn it into a space.
      query[key] = safeDecode(raw)
    }
  }
  let path: string
  // A leading slash means a path from the root, so the calling page's folder plays no part.
  // Dropping that one slash gives the form the registry uses.
  if (pathPart.startsWith('/')) path = pathPart.slice(1)
  else {
    // Dropping the page's own name leaves its folder: 'pages/index/exam/exam' becomes pages,
    // index, exam. The entry page 'pages/index/index' therefore resolves against pages/index.
    const folder = from.split('/').slice(0, -1)
    let rest = pathPart
    // Consumes leading './' and '../' steps in whatever order they come. From
    // 'pages/index/exam/exam', '../home/login' pops exam, leaving the folder pages, index and the
    // rest 'home/login'. Steps further inside the target are not folded, so 'home/../exam/exam'
    // stays as written and matches no route.
    for (;;) {
      if (rest.startsWith('./')) rest = rest.slice(2)
      else if (rest.startsWith('../')) {
        // Popping an empty array does nothing, so surplus '../' steps stop at the root instead of
        // throwing.
        folder.pop()
        rest = rest.slice(3)
      } else break
    }
    // A bare name reaches this point untouched by the loop, which is why 'examRule' and
    // './examRule' mean the same page. A target that is just a query leaves the rest empty, so the
    // path ends in a slash and finds no route.
    path = [...folder, rest].join('/')
  }
  // An unregistered path drops the parsed query as well. The page stack's push and redirect test
  // for undefined before they touch the open pages, so the current page stays as it is.
  return byPath.has(path) ? { path, query } : undefined
}

/**
 * decodeURIComponent throws on a malformed escape, which an unencoded value with a stray percent
 * sign contains. The fallback is all or nothing: '%41' gives 'A', but '%41%' comes back whole as
 * '%41%', not as 'A%'.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
