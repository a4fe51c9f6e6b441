/*
 * Builds the privacy page from the shared article page and `home/getPrivacy`.
 */
import { articlePage } from '@/pages/lumo-ui/lumoArticle/lumoArticle'

export const personalPrivacyPage = articlePage('home/getPrivacy')
