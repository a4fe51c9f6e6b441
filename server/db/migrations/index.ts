/*
 * Brings a database up to the newest schema by handing Kysely's migrator a fixed map from
 * migration name to module. Each module supplies the `up` and `down` that Kysely calls. The keys
 * are the names Kysely records in the database once a step has run, and it runs pending steps in
 * the order of those names, so a key that has been applied anywhere must not be renamed or
 * removed. A new key has to sort after the applied ones: with `028_news_newest_first` recorded,
 * adding an `025_` entry makes the run fail.
 */
import { Migrator, type Kysely, type Migration } from 'kysely'
import * as core from './001_core'
import * as home from './002_home'
import * as account from './003_account'
import * as exam from './004_exam'
import * as scores from './005_scores'
import * as organizations from './006_organizations'
import * as content from './007_content'
import * as store from './008_store'
import * as signInFailures from './009_sign_in_failures'
import * as admin from './010_admin'
import * as school from './012_school'
import * as sandbox from './013_sandbox'
import * as refundDecline from './014_refund_decline'
import * as signInAccounts from './015_sign_in_accounts'
import * as certificateChecks from './016_certificate_checks'
import * as orderLineOption from './017_order_line_option'
import * as phoneProofs from './018_phone_proofs'
import * as goodsWithoutOptions from './019_goods_without_options'
import * as pagingIndexes from './020_paging_indexes'
import * as waitlist from './021_waitlist'
import * as ticketCheckins from './022_ticket_checkins'
import * as jobs from './023_jobs'
import * as accountClosure from './024_account_closure'
import * as invitationJobs from './027_invitation_jobs'
import * as newsNewestFirst from './028_news_newest_first'

// Listed here rather than read from the folder, so the bundle and the tests see the same set.
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_home': home,
  '003_account': account,
  '004_exam': exam,
  '005_scores': scores,
  '006_organizations': organizations,
  '007_content': content,
  '008_store': store,
  '009_sign_in_failures': signInFailures,
  '010_admin': admin,
  '012_school': school,
  '013_sandbox': sandbox,
  '014_refund_decline': refundDecline,
  '015_sign_in_accounts': signInAccounts,
  '016_certificate_checks': certificateChecks,
  '017_order_line_option': orderLineOption,
  '018_phone_proofs': phoneProofs,
  '019_goods_without_options': goodsWithoutOptions,
  '020_paging_indexes': pagingIndexes,
  '021_waitlist': waitlist,
  '022_ticket_checkins': ticketCheckins,
  '023_jobs': jobs,
  '024_account_closure': accountClosure,
  '027_invitation_jobs': invitationJobs,
  '028_news_newest_first': newsNewestFirst,
}

/**
 * Runs only the steps the database has not recorded yet, so calling it again on a current schema
 * changes nothing.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  // Kysely reports a failed step in its result instead of rejecting; without this throw the caller
  // would carry on with an outdated schema.
  if (error) throw error
}
