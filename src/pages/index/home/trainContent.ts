import { deployment } from '@/app/settings'

export interface TrainTopic {
  id: number
  name: string
}

export interface Technique {
  /** Matched against the training videos' `video_num`. */
  id: number
  name: string
  titleimg: string
  /**
   * The id of the topic it belongs to; a value absent from videolist would leave the technique out
   * of every topic.
   */
  videolistid: number
}

export const videolist: readonly TrainTopic[] = [
  { id: 1, name: '围棋教学:吃子技巧' },
  { id: 2, name: '围棋教学:对杀常型' },
  { id: 3, name: '围棋教学:基本死活' },
  { id: 4, name: '围棋教学:官子入门' },
  { id: 5, name: '围棋教学:布局定式' },
  { id: 6, name: '围棋教学:中盘战斗' },
]

// [caption, topic]; the position in the list is the technique's id.
const techniques: [string, number][] = [
  ['双打吃', 1],
  ['征子', 1],
  ['枷吃', 1],
  ['扑与倒扑', 1],
  ['接不归', 2],
  ['金鸡独立', 2],
  ['大头鬼', 2],
  ['乌龟不出头', 2],
  ['直三与曲三', 3],
  ['丁四与刀把五', 3],
  ['方四与板六', 3],
  ['劫活与双活', 3],
  ['先手官子', 4],
  ['后手官子', 4],
  ['小目定式', 5],
  ['星位定式', 5],
  ['三三定式', 5],
  ['点三三', 5],
  ['中盘攻击', 6],
  ['打入与侵消', 6],
  ['形势判断', 6],
]

/** The techniques, their pictures on the deployment's training picture host. */
export const imglist = (): Technique[] =>
  techniques.map(([name, videolistid], i) => ({
    id: i + 1,
    name,
    titleimg: `${deployment.trainPictureHost}plonaApp/video/trainImg/technique-${String(i + 1).padStart(2, '0')}.svg`,
    videolistid,
  }))
