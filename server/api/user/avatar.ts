import { Type } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, defineAction } from '../action'
import { pictureMaxBytes } from '../../services/pictureFiles'
import { saveAvatar } from '../../services/avatars'

/** The member's picture: the cropped square the profile page sends. */
const controller = ((app, deps) => {
  const avatarAction = defineAction(
    app,
    deps,
    'User/avatar',
    {
      query: T.closed({
        // The body's limit bounds it; the service answers a picture too large in its own words.
        data: Type.String({ minLength: 1, pattern: '^[A-Za-z0-9+/=]+$', title: '头像' }),
      }),
      answer: Type.Object({ code: Type.Integer(), msg: Type.String(), avatar: Type.String() }),
      user: 'token',
      // Base64 of the largest picture in a form body, with room for its escapes.
      bodyLimit: Math.ceil((pictureMaxBytes * 4) / 3) * 2 + 4096,
    },
    async (input, { userId }) => ({
      code: 1,
      msg: '头像已更新',
      avatar: await saveAvatar(deps, userId, input.data),
    }),
  )
  return { ...avatarAction }
}) satisfies Controller

export default controller
