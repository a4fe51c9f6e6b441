import type { Generated } from 'kysely'

export interface BannersTable {
  id: Generated<number>
  /** 1 home screen, 2 training page. */
  type: number
  title: Generated<string>
  banner_url: string
  /** The banner's article (HTML); empty when it has none. */
  banner_content: Generated<string>
  sort: Generated<number>
}

export interface OrganizationsTable {
  id: Generated<number>
  org_name: string
  org_contacts: Generated<string>
  org_phone: Generated<string>
  org_address: Generated<string>
  /** Card picture; null falls back to the app's default picture. */
  org_adpic: string | null
  city_id: number
  county_id: number
  intro: Generated<string>
  sort: Generated<number>
  /** Logo picture. */
  org_log: Generated<string>
  /** Map picture of the organisation's own address. */
  org_area_map: Generated<string>
  /** Fees (HTML); null when none are published. */
  org_charge: string | null
  /** Latest news (HTML); null when there is none. */
  news_content: string | null
}

export interface VideosTable {
  video_id: number
  video_num: number
  title: Generated<string>
  video_url: string
  video_img: string
}

export type ProtocolKind = 'agreement' | 'privacy'

export interface ProtocolsTable {
  kind: ProtocolKind
  news_name: string
  /** Rich text (HTML). */
  news_content: string
  /** Unix milliseconds. */
  updated_at: number
}

export interface HomeTables {
  banners: BannersTable
  organizations: OrganizationsTable
  videos: VideosTable
  protocols: ProtocolsTable
}
