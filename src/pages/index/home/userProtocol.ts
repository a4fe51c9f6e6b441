/*
 * Binds the shared article page to the agreement's action.
 */
import { articlePage } from '@/pages/lumo-ui/lumoArticle/lumoArticle'

export const userProtocolPage = articlePage('home/getProtocol')
