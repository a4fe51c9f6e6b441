import { protocolPage } from '../home/userProtocol'

export const personalPrivacyPage = protocolPage('home/getPrivacy')
