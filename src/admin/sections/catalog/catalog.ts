/*
 * Runs the catalog section: classes are edited in a list that is read again after each accepted
 * save, and a new goods item is made in steps. The cover is uploaded first and its address put in
 * the form, then the item is created, and from then on options and gallery pictures attach to the
 * item held in state.created. Refusals are shown by attempt and leave the forms as they were.
 */
import { reactive } from 'vue'
import { attempt, type AdminEnv } from '../../context'
import { emptyOption, optionBody } from '../store/newOption'

export interface ClassRow {
  id: number
  name: string
  sort: number
  is_show: number
}

/** A picked file as the controller needs it: its bytes. */
export interface PickedFile {
  arrayBuffer(): Promise<ArrayBuffer>
}

const base64 = (buffer: ArrayBuffer) => {
  const bytes = new Uint8Array(buffer)
  let text = ''
  // The bytes are spread as call arguments, whose number engines limit, so they go in runs of
  // 0x8000 (32768): 70000 bytes take three calls, of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * A function, so that each reset gets a fresh object and not one already edited.
 */
const emptyGoods = () => ({
  goods_name: '',
  class_id: 0,
  goods_content: '',
  sort: 0,
  original_img: '',
})

/** The store's catalog: its classes (created, renamed, ordered, hidden) and new goods items with a picture and options. */
export function catalogPage(env: AdminEnv) {
  const state = reactive({
    classes: [] as ClassRow[],
    newClass: '',
    goods: emptyGoods(),
    /** The goods item just created, which takes options and gallery pictures. */
    created: undefined as { id: number; name: string } | undefined,
    option: emptyOption(),
    gallery: [] as string[],
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Catalog/classes'))
    if (answer) state.classes = answer.list
  }

  async function addClass() {
    const name = state.newClass.trim()
    if (!name) return env.ui.fail('请填写分类名称')
    // The new class sorts after the highest so far: 2 and 5 give 6, and an empty list gives 1,
    // since the 0 keeps Math.max from answering -Infinity.
    const sort = Math.max(0, ...state.classes.map((c) => c.sort)) + 1
    if (await attempt(env, () => env.api.post('Catalog/saveClass', { id: 0, name, sort, is_show: 1 }))) {
      state.newClass = ''
      env.ui.ok('分类已添加')
      await load()
    }
  }

  async function saveClass(row: ClassRow) {
    const { id, name, sort, is_show } = row
    if (await attempt(env, () => env.api.post('Catalog/saveClass', { id, name, sort, is_show }))) {
      env.ui.ok('已保存')
      await load()
    }
  }

  // The file is read inside attempt, so a failed read is shown like a refused request; both answer
  // undefined.
  const upload = async (file: PickedFile) =>
    (
      await attempt(env, async () =>
        env.api.post('Catalog/upload', { data: base64(await file.arrayBuffer()) }),
      )
    )?.src as string | undefined

  async function pickCover(file: PickedFile) {
    const src = await upload(file)
    if (src) state.goods.original_img = src
  }

  async function createGoods() {
    if (!state.goods.original_img) return env.ui.fail('请上传商品图片')
    const made = await attempt(env, () => env.api.post('Catalog/createGoods', { ...state.goods }))
    if (!made) return
    // The name and cover are copied out before the form is emptied below.
    state.created = { id: made.id, name: state.goods.goods_name }
    state.gallery = [state.goods.original_img]
    state.goods = emptyGoods()
    env.ui.ok('商品已创建，添加有库存的规格后，在「商品」中上架')
  }

  async function addPicture(file: PickedFile) {
    const goods = state.created
    // Without a created item nothing is uploaded; the picture joins the gallery only after the
    // server has accepted both the upload and the link to the item.
    const src = goods && (await upload(file))
    if (
      goods &&
      src &&
      (await attempt(env, () => env.api.post('Catalog/addPicture', { goods_id: goods.id, src })))
    )
      state.gallery.push(src)
  }

  async function addOption() {
    const goods = state.created
    if (!goods) return
    if (await attempt(env, () => env.api.post('Catalog/createOption', optionBody(goods.id, state.option)))) {
      state.option = emptyOption()
      env.ui.ok('规格已添加')
    }
  }

  return { state, load, addClass, saveClass, pickCover, createGoods, addPicture, addOption }
}
export type CatalogPage = ReturnType<typeof catalogPage>
